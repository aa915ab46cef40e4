// Page 0 of interactive courseware (type 13): opens the player with the
// class's roles and students and passes the members' actions to it.
import { log } from '../../../common';
import type { CmdInfo } from '../../cmd/cmd_info';
import { OpenDocument } from '../../cmd/document_cmds';
import { H5Action } from '../../cmd/h5_cmds';
import { QuiboMeetingIdCmd, SetSizeCmd } from '../../cmd/layer_cmds';
import type { BaseLayer } from '../base_layer';
import { isStudent } from '../board_state';
import { DocumentInfoRecord } from '../info/document';
import { QuiboH5 } from '../info/quibo_h5';
import { asRecord } from '../info/page_script';
import type { Section } from '../section';
import { SimplePage0 } from './simple_page0';

/**
 * The model gathers what earlier commands brought (meeting id, ratio), and opening the document
 * combines it with the roster into the player's parameters.
 */
export class QuiboH5Page0 extends SimplePage0 {
  readonly quiboH5: QuiboH5;

  constructor(layer: BaseLayer, section: Section) {
    super(section, { layer, pageNo: 0 });
    this.quiboH5 = new QuiboH5(section);
  }

  override async processCmd(cmd: CmdInfo): Promise<number> {
    if (cmd instanceof OpenDocument) {
      await this.openDocument(cmd);
      return -1;
    }
    if (cmd instanceof H5Action) {
      this.quiboH5.playAction(cmd);
      return 0;
    }
    // `requestParams` reads the id at the moment a document opens, so an id that comes later is
    // not part of that request.
    if (cmd instanceof QuiboMeetingIdCmd) {
      this.quiboH5.uniqueId = cmd.meetingId;
      return 0;
    }
    // The size command also goes on to the base class, which resizes the layer. A height of 0
    // leaves the ratio unchanged, as dividing by it gives no usable number.
    if (cmd instanceof SetSizeCmd && cmd.size.h !== 0) this.quiboH5.ratio = cmd.size.w / cmd.size.h;
    return super.processCmd(cmd);
  }

  /** The player's request parameters: its role in the class and, for a student, the teacher. */
  requestParams(): Record<string, unknown> {
    // Without a roster or local member the role falls back to 'student' and `roleId` is null.
    const roster = this.section.orbelState.userManager ?? null;
    const me = roster?.localUser ?? null;
    const params: Record<string, unknown> = {
      isLive: 'true',
      uniqueId: this.quiboH5.uniqueId,
      role: me?.userType === 'speaker' ? 'teacher' : 'student',
      roleId: me?.id ?? null,
    };
    // For members who are not students the key is absent, not null. A student in a class without a
    // speaker gets null.
    if (isStudent(me)) params.teacherId = roster?.speaker?.id ?? null;
    return params;
  }

  async openDocument(cmd: OpenDocument): Promise<void> {
    const model = this.quiboH5;
    const info = DocumentInfoRecord.fromOpenDocument(cmd);
    // Set before the lookup, so the model already holds the new record while the answer is
    // awaited.
    model.info = info;
    if (info.documentInfo === null || info.documentInfo === undefined) return;
    try {
      const answer = await this.section.orbelState.resolveFileName(info.documentInfo, this.requestParams());
      const map = asRecord(answer);
      // Handled by the catch below, like a rejected lookup; `playParams` is then not set here.
      if (map === null) throw new TypeError('the board answered no play parameters');
      // `students` comes last and so replaces an entry of that name in the answer.
      const params: Record<string, unknown> = { ...map, students: model.students };
      info.playParams = params;
      log.debug('QuiboH5_page0@openDocument: get file name ' + JSON.stringify(params));
    } catch (e) {
      log.error('QuiboH5_page0@openDocument: get file name failed for ' + JSON.stringify(info.documentInfo) + ' ' + String(e));
    }
    // Called after a failed lookup as well.
    model.playDocument();
  }
}
