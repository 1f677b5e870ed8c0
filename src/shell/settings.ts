/** Addresses of the two documents shown in the help page; settings with shipped defaults. */
export const settings = {
  agreementUrl: import.meta.env.VITE_AGREEMENT_URL || 'docs/agreement.html',
  helpUrl: import.meta.env.VITE_HELP_URL || 'docs/help.html',
} as const;
