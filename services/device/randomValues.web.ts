// Browsers provide crypto.getRandomValues themselves; nothing to install on the web.
export {};
