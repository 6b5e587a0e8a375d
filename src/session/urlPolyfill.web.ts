// The browser's own URL parser is complete: nothing to install.
export {};
