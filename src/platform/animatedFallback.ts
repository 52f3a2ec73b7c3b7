/** Android runs Animated on its native driver; nothing to do there. */
export function quietAnimatedFallback(): void {}
