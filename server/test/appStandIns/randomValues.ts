// Node has crypto.getRandomValues already; the app's native polyfill is not needed here.
export {};
