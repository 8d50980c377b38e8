import type { Timers } from "@domain/utils/timers";
import { ScanCardField } from "@global/widgets/code_entry/scan_card_field";

export interface SignInWithCardFormProps {
  /** Receives the typed or read card code. */
  readonly onCardScanned: (code: string) => void;
  readonly timers?: Timers;
}

/** The card method: one card field with a 48-pixel margin. */
export function SignInWithCardForm({ onCardScanned, timers }: SignInWithCardFormProps) {
  return (
    <div data-sign-in-form="card" style={{ margin: 48 }}>
      <ScanCardField onSearch={onCardScanned} timers={timers} />
    </div>
  );
}
