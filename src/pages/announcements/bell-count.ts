// The count on the home screen's bell: announcements the user has not seen. Apart from the push wiring
// (bell.ts), so that home paints it without loading the push channel first.
import { reactive } from 'vue';

export const bell = reactive({ count: 0 });

export function setBell(count: number | null | undefined): void {
  if (typeof count === 'number' && count >= 0) bell.count = count;
}

export function clearBell(): void {
  bell.count = 0;
}
