/**
 * Points the tenant colour at the stylesheet's theme of that name. A colour the stylesheet lacks falls
 * back to purple, so white text on the tenant colour stays readable.
 */
export function applyTheme(
  primaryColor: string | null | undefined,
  root: HTMLElement = document.documentElement,
) {
  // Only a theme's name may reach the style sheet, whatever the tenant record holds.
  const name = (primaryColor ?? '').toLowerCase().replace(/[^a-z]/g, '')
  const theme = (suffix: string) =>
    name ? `var(--theme-${name}${suffix}, var(--theme-purple${suffix}))` : `var(--theme-purple${suffix})`
  root.style.setProperty('--color-gym-custom', theme(''))
  root.style.setProperty('--color-gym-custom-lt', theme('-lt'))
}
