/** Every subscription hands back the function that ends it. */
export type Unsubscribe = () => void;
