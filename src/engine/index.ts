// The whiteboard engine: model and commands, input and recording, views, media.
export {};
