// The tablet's share pop-up of one entry: a title and a description, then a
// tap on WeChat, Moments or QQ runs the share steps. The lesson page's copy
// needs a title, the annotation page's copy a title and a description. Opened
// without an entry (the drive's multi-selection) it has nothing to share, so
// its targets stay disabled.
import { useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { CommonFile } from '../../data/common_file';
import { record as recordService, type RecordService } from '../../data/record_service';
import { channel as hostChannel } from '../../main/host_channel';
import { NorvaleToast } from '../../tool/norvale_toast';
import { getThemeColor } from '../../tool/theme_translate';
import { assetUrl } from '../../ui/asset_url';
import { ContactPopView } from '../../ui/contact_pop_view';
import { Popup, PopRoute, showPopRoute } from '../../ui/pop_route';
import { SHOWN_TARGETS, type ShareTarget } from '../../ui/share_targets';
import { SearchBar } from '../contacts/search_bar';
import { getNotificationTokenFromNative, SHARE_FAILED_TOAST } from './share_steps';
import type { MethodChannel } from '../../../common';
import './share_pop_view.css';

export const SHARE_POP_SIZE = { width: 500, height: 334 } as const;
export const NO_TITLE_TOAST = '请输入标题';
export const NO_INFO_TOAST = '请先填入分享信息';

export interface SharePopViewProps {
  /** The entry to share; absent when a caller has none. */
  file?: CommonFile;
  title?: string;
  /** The annotation page's copy: a description is needed too. */
  markup?: boolean;
  record?: Pick<RecordService, 'share'>;
  channel?: Pick<MethodChannel, 'invokeMethod'>;
}

const themed = (key: string) => cssColor(getThemeColor(key));

export function SharePopView({ file, title = '', markup = false, record = recordService, channel = hostChannel }: SharePopViewProps) {
  useListenable(colorNotifier);
  const [currentTitle, setTitle] = useState(title);
  const [description, setDescription] = useState('');
  const canShare = file !== undefined && (file.myId ?? '') !== '';

  const shareTo = (target: ShareTarget) => {
    if (file === undefined) return;
    if (markup ? currentTitle === '' || description === '' : currentTitle === '') {
      NorvaleToast.show(markup ? NO_INFO_TOAST : NO_TITLE_TOAST);
      return;
    }
    getNotificationTokenFromNative({ code: target.code, file, title: currentTitle, desc: description }, { record, channel })
      .then((outcome) => {
        if (outcome.kind === 'failed') NorvaleToast.show(SHARE_FAILED_TOAST);
      })
      .catch((error: unknown) => log.info('SharePopView share steps: ' + String(error)));
  };

  return (
    <ContactPopView headTitle="分享" width={SHARE_POP_SIZE.width} height={SHARE_POP_SIZE.height}>
      <div className="share-pop" data-testid="share-pop-view">
        <div className="share-pop__row">
          <span className="share-pop__label" style={{ color: themed('title') }}>
            分享标题
          </span>
          <SearchBar hintText="请输入分享标题" showSearchIcon={false} text={title} onChanged={setTitle} />
        </div>
        <div className="share-pop__row">
          <span className="share-pop__label" style={{ color: themed('title') }}>
            分享描述
          </span>
          <SearchBar hintText="请输入分享描述" showSearchIcon={false} onChanged={setDescription} />
        </div>
        <div className="share-pop__line" role="separator">
          <span className="share-pop__rule" style={{ background: themed('divider') }} />
          <span style={{ color: themed('secondary_text') }}>分享至</span>
          <span className="share-pop__rule" style={{ background: themed('divider') }} />
        </div>
        <div className="share-pop__targets">
          {SHOWN_TARGETS.map((target) => (
            <button key={target.code} type="button" className="share-pop__target" data-code={target.code} disabled={!canShare} onClick={() => shareTo(target)}>
              <span className="share-pop__circle" style={{ background: themed('bg') }}>
                <img src={assetUrl(target.picture)} alt="" width={30} height={30} draggable={false} />
              </span>
              <span style={{ color: themed('primary_text') }}>{target.label}</span>
            </button>
          ))}
        </div>
      </div>
    </ContactPopView>
  );
}

/** Opens the pop-up at its default place over a dimmed, blurred root. */
export function showSharePopView(props: SharePopViewProps): Promise<unknown> {
  const popup = <Popup child={<SharePopView {...props} />} onDismiss={() => undefined} popBeforeDismiss blur />;
  return showPopRoute(new PopRoute(popup, { bColor: 0x56000000 }));
}
