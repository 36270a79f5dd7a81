/** A browser draws no system bars of the app's. */
export function prepareSystemBars(): void {}
