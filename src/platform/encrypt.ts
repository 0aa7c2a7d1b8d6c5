import { md5 } from 'js-md5'

/** The password transform: the 32 lowercase hex digits of the MD5 of the text. Shared with the sandbox. */
export function Encrypt(text: string): string {
  return md5(String(text))
}

export default Encrypt
