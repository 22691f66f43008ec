/*
 * Renders the side menu with a fake menu controller and checks both directions: what the entries
 * draw and a tap emits, and which calls reach the controller. Each test builds its own menu
 * through one helper.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';

import { type MenuEntry } from '../services/side-menu-switch';
import { SideMenu } from './side-menu';

/**
 * The argument fixes what the controller answers when asked whether the menu is open.
 */
function createMenu(open = false) {
  // The shell's navigation stack, which the menu slides over.
  const content = document.createElement('div');
  // Must equal the content id the menu element carries, which the first test checks.
  content.id = 'main-content';
  document.body.append(content);
  // Removed even when the test fails, so that the next one does not find two elements with the
  // same id.
  onTestFinished(() => content.remove());
  const controller = {
    enable: vi.fn(() => Promise.resolve(undefined)),
    isOpen: vi.fn(() => Promise.resolve(open)),
    close: vi.fn(() => Promise.resolve(true)),
  };
  TestBed.configureTestingModule({ providers: [{ provide: MenuController, useValue: controller }] });
  const fixture = TestBed.createComponent(SideMenu);
  fixture.componentRef.setInput('entries', [{ title: 'Home', page: 'Page1Page' }] satisfies MenuEntry[]);
  fixture.detectChanges();
  return { fixture, controller, element: fixture.nativeElement as HTMLElement };
}

describe('SideMenu', () => {
  it('shows the title "Menu" and one item per entry; choosing one hands it on', () => {
    const { fixture, element } = createMenu();
    const chosen: MenuEntry[] = [];
    // Subscribed before the click, because an output does not replay earlier values.
    fixture.componentInstance.chosen.subscribe((entry) => chosen.push(entry));
    const menu = element.querySelector<HTMLElement & { menuId?: string; contentId?: string }>('ion-menu');
    expect([menu?.menuId, menu?.contentId]).toEqual(['main', 'main-content']);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Menu');
    const items = [...element.querySelectorAll('ion-menu-toggle ion-item')];
    expect(items.map((item) => item.textContent?.trim())).toEqual(['Home']);
    (items[0] as HTMLElement).click();
    expect(chosen).toEqual([{ title: 'Home', page: 'Page1Page' }]);
  });

  it('switches the menu named "main" on and off', async () => {
    const { fixture, controller } = createMenu();
    await fixture.componentInstance.enable(true);
    await fixture.componentInstance.enable(false);
    // Comparing the whole call list also rules out extra calls and a swapped order.
    expect(controller.enable.mock.calls).toEqual([
      [true, 'main'],
      [false, 'main'],
    ]);
  });

  it.each([true, false])('asked to close while open is %s: closes it only if open, and says so', async (open) => {
    const { fixture, controller } = createMenu(open);
    // Open: resolves to true after one close. Not open: resolves to false and close is not called.
    await expect(fixture.componentInstance.closeIfOpen()).resolves.toBe(open);
    expect(controller.close).toHaveBeenCalledTimes(open ? 1 : 0);
  });
});
