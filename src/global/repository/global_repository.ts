// Two registered repositories without state or operations: the global state holder resolves
// both at its creation. Vibration itself is the platform's haptic feedback.

export class GlobalRepository {}

export class VibrationRepository {}
