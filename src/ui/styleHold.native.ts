// A device draws no style sheet: nothing to hold back while the first screen is drawn.
export function holdStyleRules(): void {}

export function releaseStyleRules(): void {}
