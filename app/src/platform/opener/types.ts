export interface Opener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
