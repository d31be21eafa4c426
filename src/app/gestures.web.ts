// Nothing on the web draws with the native gesture system: its two hundred kilobytes stay out of
// the browser's start-up script.
export {};
