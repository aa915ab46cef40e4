// The guide's five pages. The picture is resolved from the theme table each
// time the list is built, so a theme switch brings the other drawings.
import { getThemeImage } from '../../tool/image_translate';

/** One guide page; `image` is an asset path of the current theme. */
export interface PageInfo {
  title: string;
  firstLine: string;
  secondLine: string;
  image: string;
}

/** The pages in order: picture key, then the texts as the guide shows them. */
export const GUIDE_PAGES: readonly (readonly [imageKey: string, title: string, firstLine: string, secondLine: string])[] = [
  ['guide_first_page', '欢 迎 使 用 Kavio', '让协作更高效，让创作更轻松', ''],
  ['guide_second_page', '互 动 直 播', '音视频高清互动，互动电子白板', '多媒体文件支持，高效沟通'],
  ['guide_third_page', '录 播', '随时随地，边讲边播，多媒体支持', '制作精美内容，一键分享，高效传播'],
  ['guide_forth_page', '批 注', '会说话的图文，多媒体批注', '信息高效传达，哪里不会点哪里'],
  ['guide_fifth_page', '云 盘', '收藏，分享好东西，云端同步，', '在各种设备上自由使用'],
];

/** The pages with the current theme's pictures. */
export function guidePages(): PageInfo[] {
  return GUIDE_PAGES.map(([imageKey, title, firstLine, secondLine]) => ({ title, firstLine, secondLine, image: getThemeImage(imageKey) }));
}
