/** MD5 digests of stored files. */
export interface FileHasher {
  /** The file's MD5 digest as 32 lower-case hexadecimal digits. */
  md5(path: string): Promise<string>;
}
