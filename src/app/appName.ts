/** The name the root component is registered under, and the name the system shows. */
export const appName = { name: 'Lumetra', displayName: 'Lumetra' } as const;
