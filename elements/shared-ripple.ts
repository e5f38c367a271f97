/**
 * One touch ripple for many controls: a pointerdown handler that moves it into the pressed control
 * (the closest match of `selector`, which carries `ion-activatable`) before the kit looks for a
 * ripple there. Cheaper than a ripple element in every control.
 */
export function sharedRipple(selector: string): (event: PointerEvent) => void {
  const ripple = document.createElement('ion-ripple-effect');
  return (event) => {
    const control = (event.target as Element).closest(selector);
    if (control && ripple.parentElement !== control) control.append(ripple);
  };
}
