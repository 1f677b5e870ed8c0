import type { CloseHandle, Navigation } from '../shell/navigation';
import type { SharedPlan } from './planCode';
import { SharePreview } from './SharePreview';
import { ShareSheet } from './ShareSheet';

export function openShareSheet(navigation: Navigation, plan: SharedPlan): CloseHandle {
  return navigation.openSheet((close) => <ShareSheet plan={plan} close={close} />, {
    dragToDismiss: true,
    label: '分享计划',
  });
}

/** The preview of a shared link's or plan file's code; closing it by any way cancels. */
export function openSharePreview(navigation: Navigation, code: string): CloseHandle {
  return navigation.openSheet((close) => <SharePreview code={code} close={close} />, {
    dragToDismiss: true,
    label: '分享的计划',
  });
}
