// Small texts kept on the device across launches (the kept copy of a user's
// data, the chat outbox). Never for secrets: tokens stay with the identity SDK.
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
