/** The platform's own PDF view needs nothing loaded ahead. */
export function preloadPdfReader(): void {}
