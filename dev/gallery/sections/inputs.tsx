// The gallery's text inputs and photo preview. The preview opens pictures drawn
// here and written to the origin's private files, so it reads real local paths
// as it does in the app.
import { useState } from 'react';
import { fileSystem, joinPath } from '../../../src/common';
import { cssColor, useListenable } from '../../../src/window_kit';
import { colorNotifier } from '../../../src/app/data/color_notifier';
import { getThemeColor } from '../../../src/app/tool/theme_translate';
import { showPhotoPreview } from '../../../src/app/ui/photo_preview';
import { FocusNode, SingleLineSearchBox, TextEditingController } from '../../../src/app/ui/search_box';
import { SingleLineInput, SingleLineInputNoBorder } from '../../../src/app/ui/single_line_input';
import { GalleryCase } from '../gallery_case';
import type { GallerySection } from '../sections';

/** Three pictures of different shapes: one smaller than a phone, one tall, one wider than any screen. */
const PICTURES = [
  { name: 'one.png', width: 300, height: 200, colour: '#e5532e' },
  { name: 'two.png', width: 240, height: 420, colour: '#2e73e5' },
  { name: 'three.png', width: 1600, height: 900, colour: '#2ea865' },
];

/**
 * Makes real PNG bytes, so that the preview has an image to decode. The label is the picture's
 * position counted from 1, which lets a tester see which page is open.
 */
async function drawPicture({ width, height, colour }: (typeof PICTURES)[number], label: string): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (g === null) throw new Error('no 2d canvas');
  g.fillStyle = colour;
  g.fillRect(0, 0, width, height);
  g.strokeStyle = '#fff';
  g.lineWidth = 8;
  g.strokeRect(4, 4, width - 8, height - 8);
  g.fillStyle = '#fff';
  // A third of the shorter side, so the number fits every shape: 300 × 200 gives 67 pixels, 1600 ×
  // 900 gives 300.
  g.font = `bold ${Math.round(Math.min(width, height) / 3)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(label, width / 2, height / 2);
  // toBlob answers through a callback, so it is wrapped to be awaited. It hands over null when no
  // image could be made, which the next line turns into an error rather than writing an empty
  // file.
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  if (blob === null) throw new Error('the canvas gave no picture');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Writes the three pictures under the temporary folder once; their absolute paths. */
async function generatedPictures(): Promise<string[]> {
  const files = fileSystem();
  const dir = joinPath(files.dirs.temporary, 'gallery_photos');
  // The folder has to be there before the first write. This runs on each opening of a preview, not
  // only on the first.
  await files.mkdir(dir);
  const paths: string[] = [];
  for (const [at, picture] of PICTURES.entries()) {
    const path = joinPath(dir, picture.name);
    // An existing file is kept, which saves drawing on later openings. It also means that a
    // changed size or colour in PICTURES has no effect until the old file is gone or the name
    // changes.
    if (!(await files.exists(path))) await files.write(path, await drawPicture(picture, String(at + 1)));
    // Added for kept and new files alike, and the loop awaits one picture at a time, so the paths
    // have the order of PICTURES.
    paths.push(path);
  }
  return paths;
}

/**
 * `start` is a function because the paths exist only after the button is pressed: for the last
 * page it turns three paths into index 2. With `refused` the list has two entries, the altered
 * path and an ordinary one to turn to.
 */
function PreviewCase({ label, testId, start, refused = false }: { label: string; testId: string; start: (paths: string[]) => number; refused?: boolean }) {
  const [state, setState] = useState('');
  // The state text goes from "opening" to "open" to "closed", or to "failed: …" from either of the
  // first two, so a test can wait for each step.
  const open = async () => {
    setState('opening');
    try {
      const made = await generatedPictures();
      // A path that climbs out of its folder is refused by the preview and shows the empty page.
      const paths = refused ? [made[0].replace('/gallery_photos/', '/gallery_photos/../gallery_photos/'), made[1]] : made;
      // Set before the await, because the next line resumes only when the preview's promise
      // settles; set after it, "open" would come too late.
      setState('open');
      await showPhotoPreview(paths, start(paths));
      setState('closed');
    } catch (error) {
      // Catches a failed drawing or file write as well as a failed preview. The button drops the
      // promise of `open`, so without this an error would show nowhere in the section.
      setState('failed: ' + String(error));
    }
  };
  return (
    <GalleryCase label={label} testId={testId}>
      <button type="button" onClick={() => void open()}>
        预览图片
      </button>
      <span data-testid={testId + '-state'}>{state}</span>
    </GalleryCase>
  );
}

function InputsSection() {
  useListenable(colorNotifier);
  // The initialiser function makes one node for the life of the section. A plain `new FocusNode()`
  // in the body would hand the search box another node on each render.
  const [focusNode] = useState(() => new FocusNode());
  // Made once for the same reason, so typed text is not lost to a new controller. The starting
  // text contains tags on purpose: they must appear as characters, not as bold type.
  const [controller] = useState(() => new TextEditingController('<b>不是粗体</b>'));
  // Shared by two inputs, the search box with the caller's text and the search input in the next
  // panel. Both results appear beside the first one, the latest replacing the other.
  const [submitted, setSubmitted] = useState('');
  // The taps are counted apart for the placeholder with and without icon, and each count is part
  // of its case's label.
  const [taps, setTaps] = useState(0);
  const [tapsNoIcon, setTapsNoIcon] = useState(0);
  const panel = { background: cssColor(getThemeColor('top_tool_bg')), padding: 12, display: 'grid', gap: 12, maxWidth: 420 } as const;
  return (
    <div style={{ display: 'grid', gap: 16 }}>
      <div style={panel}>
        <GalleryCase label="search box, no focus node: border stays while typing" testId="inputs-search-plain">
          <SingleLineSearchBox height={36} />
        </GalleryCase>
        <GalleryCase label="search box with a focus node: border follows the focus" testId="inputs-search-focus">
          <SingleLineSearchBox height={36} focusNode={focusNode} />
        </GalleryCase>
        <GalleryCase label="class number hint, 240 wide, limits ignored, margin 8" testId="inputs-search-hint">
          <SingleLineSearchBox height={36} width={240} margin={8} hintText="请输入直播编号" boxConstraints={{ maxWidth: 100 }} />
        </GalleryCase>
        <GalleryCase label="caller's text, Enter submits (drawn as text)" testId="inputs-search-submit">
          <SingleLineSearchBox height={36} controller={controller} onSubmitted={setSubmitted} />
          <span data-testid="inputs-submitted">{submitted}</span>
        </GalleryCase>
      </div>
      <div style={panel}>
        <GalleryCase label="input built 60 high with a margin: drawn 44, no margin" testId="inputs-line-60">
          <SingleLineInput height={60} margin={20} width={100} hintText="备注名" />
        </GalleryCase>
        <GalleryCase label="search input" testId="inputs-line-search">
          <SingleLineInput isSearch hintText="搜索" onSubmitted={setSubmitted} />
        </GalleryCase>
        <GalleryCase label="plain input with the prefix gap" testId="inputs-line-gap">
          <SingleLineInput hasPrefixGap hintText="备注名" />
        </GalleryCase>
        <GalleryCase label={`placeholder with icon (taps: ${taps})`} testId="inputs-no-border-icon">
          <SingleLineInputNoBorder showIcon onTap={() => setTaps((n) => n + 1)} />
        </GalleryCase>
        <GalleryCase label={`placeholder without icon (taps: ${tapsNoIcon})`} testId="inputs-no-border-plain">
          <SingleLineInputNoBorder showIcon={false} onTap={() => setTapsNoIcon((n) => n + 1)} />
        </GalleryCase>
      </div>
      <div style={panel}>
        <PreviewCase label="photo preview of three generated pictures, from the first" testId="inputs-preview-first" start={() => 0} />
        <PreviewCase label="photo preview starting on the last" testId="inputs-preview-last" start={(paths) => paths.length - 1} />
        <PreviewCase label="photo preview with a refused '..' path first" testId="inputs-preview-refused" start={() => 0} refused />
      </div>
    </div>
  );
}

/**
 * The focus node, controller and counters belong to InputsSection and start afresh when it is
 * mounted again; the generated pictures are files and can outlast it.
 */
export const inputsSection: GallerySection = { id: 'inputs', title: 'Inputs, photo preview', view: () => <InputsSection /> };
