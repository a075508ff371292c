/** The look of every text-like form control of the kit, so the fields stay alike. */
export const controlClass =
  'w-full rounded-md border border-gray-300 bg-white px-3 py-2 text-sm text-gray-900 placeholder:text-gray-400 focus:border-[var(--ui-accent)] focus:outline-2 focus:outline-offset-1 focus:outline-[var(--ui-accent)] disabled:bg-gray-100 disabled:text-gray-500'
