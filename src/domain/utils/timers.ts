// The app uses the service layer's injectable timers.
export { systemTimers, type TimerHandle, type Timers } from "@core/domain/utils/timers";
