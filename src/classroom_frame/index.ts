// The class frames per mode and the signal dealers.
export {};
