// Type checking and Node tests take the web's store (memory where there is none).
export { storage } from './index.web';
