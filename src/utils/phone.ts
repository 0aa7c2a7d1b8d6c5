// Mobile prefixes the sign-in pages accept; anything else, spaces included, fails the rule.
const MOBILE = /^(?:13\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/

/** Whether a typed text is a mobile number: exactly 11 digits on a known prefix, nothing trimmed. */
export function isMobileNumber(text: unknown): boolean {
  return typeof text === 'string' && MOBILE.test(text)
}
