/**
 * Enter typed in one of an alert's inputs does what the alert's button of that text does, as in a form:
 * its handler runs and the alert closes as the button would close it. Call it once the alert is created;
 * the listener lives on the alert's element and goes with it.
 */
export function enterPressesButton(alert: HTMLElement, buttonText: string): void {
  alert.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing || !(event.target instanceof HTMLInputElement)) return;
    const button = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')].find(
      (candidate) => candidate.textContent?.trim() === buttonText,
    );
    if (button === undefined) return;
    event.preventDefault();
    button.click();
  });
}
