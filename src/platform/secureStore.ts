/** The platform's credential store for small secrets (the access token). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export declare function createSecureStore(): SecureStore;
