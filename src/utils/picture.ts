/** The built-in picture of a person without one of their own. */
export const NO_LOGO = '/static/image/personal/noLogo.png'

/**
 * The address to draw for a picture the server gave: an empty or missing address is no picture,
 * so the placeholder is drawn instead (or no address at all, which draws nothing rather than a
 * broken picture).
 */
export function pictureOr(url: unknown, placeholder?: string): string | undefined {
  return typeof url === 'string' && url.trim() !== '' ? url : placeholder
}

/** A person's picture, or the built-in one. */
export const avatarOr = (url: unknown): string => pictureOr(url, NO_LOGO)!
