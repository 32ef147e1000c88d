// MedicalPopup filled with a reportee's check-ups; a reply meant for an earlier fill (another reportee) is
// dropped.
import { WrongReply } from '../../api/decode';
import { isMpinRequired } from '../../api/http';
import { amcSelfRecords, type AmcRecord } from '../../api/medical';
import { popupLoadingText, text } from '../pieces';
import { amcColumn } from './amc';
import { medicalPopup } from './state';
import { t } from '../../platform/i18n';

export const amcFailedText = (): string => t('popup.amcFailed');
export const noCheckupsText = (): string => t('popup.noCheckups');
export const amcLockedText = (): string => t('popup.amcLocked');

/** Fills MedicalPopup with the check-up timeline; the title becomes the last record's name. */
export async function reporteeamc(code: string): Promise<void> {
  const token = medicalPopup.reset();
  const content = medicalPopup.state.content;
  content.title = '';
  content.timeline = [text(popupLoadingText())];
  let records: AmcRecord[];
  try {
    records = await amcSelfRecords(code);
  } catch (error) {
    // A reply that is no list holds no check-ups; only a failed request says it failed.
    if (!(error instanceof WrongReply)) {
      if (medicalPopup.isCurrent(token))
        content.timeline = [text(isMpinRequired(error) ? amcLockedText() : amcFailedText())];
      return;
    }
    records = [];
  }
  if (!medicalPopup.isCurrent(token)) return;
  const last = records.at(-1);
  // With nothing to show, "loading..." would stay for good: say so instead.
  if (last === undefined) {
    content.timeline = [text(noCheckupsText())];
    return;
  }
  content.title = last.user_name ?? '';
  content.timeline = [{ kind: 'amcTimeline', columns: records.map(amcColumn) }];
}

export function openReporteeMedical(code: string): void {
  medicalPopup.open();
  void reporteeamc(code);
}
