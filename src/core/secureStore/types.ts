/**
 * Private key-value storage for credentials. Keys may hold only letters, digits, ".", "-" and
 * "_". Values should stay small: some devices refuse values above about 2 KB.
 */
export type SecureStore = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};
