// The app's tool dealer lives with the recorder now; this name stays for the callers that still import it here.
export * from '../recorder/app_tool_dealer';
