/** Browsers run no background tasks: nothing to define before the app loads. */
export function defineBackgroundTasks(): void {}
