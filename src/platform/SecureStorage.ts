// Encrypted key-value storage of text records. An implementation that finds data it cannot decrypt
// resets itself: the records are lost and reads answer absent.
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, text: string): Promise<void>;
  /** Deleting a missing record is not an error. */
  delete(key: string): Promise<void>;
}
