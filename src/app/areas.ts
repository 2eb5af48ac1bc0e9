// Each area below the project choice is a chunk of its own, fetched when first opened, so the
// sign-in screen carries none of them.
export const activities = () => import('../screens/activities');
export const controlling = () => import('../screens/controlling');
export const account = () => import('../screens/account');
