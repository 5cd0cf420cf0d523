// The browser build needs no native start-up; see nativeSetup.native.ts.
export {};
