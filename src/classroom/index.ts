// The live-class layer: roster, class stores, accessories, drafts, options and tool windows.
export {};
