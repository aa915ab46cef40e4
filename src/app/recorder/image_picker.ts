// The picture picker of the screens outside a board (a profile's avatar, a
// group's, a feedback's pictures): the class layer's picker and cropper,
// loaded with the tool dealer when a picture is first asked for, so that
// those screens load without the class layer.

/** As the tool dealer's `showImagePicker`: the picked (and cropped) picture, or null. */
export async function showImagePicker(...args: Parameters<typeof import('./app_tool_dealer').showImagePicker>): Promise<string | null> {
  const dealer = await import('./app_tool_dealer');
  return dealer.showImagePicker(...args);
}
