/*
 * Runs four list screens through one scenario: the list request goes out before the component
 * exists, and the component's first load must take over that request instead of sending its own. A
 * table row gives the screen, its parameters, the path expected and the reply key that holds the
 * list. The order matters: start early, create the screen, and only then answer.
 */
import { Injector, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { EarlyStart } from '../../core/navigator';
import { ScreenParams, type ScreenParamsInit } from '../../core/screen-params';
import { apiUrl, createScreen, settle, setUpScreenWorld } from '../../testing/screen-testbed';
import { CategoryWiseFormsPage } from '../category-wise-forms/category-wise-forms';
import { CategoryPage } from '../category/category';
import { HomePage } from '../home/home';
import { PreviousRequestPage } from '../previous-request/previous-request';

describe('a list asked for while its screen is made', () => {
  it.each<[string, Type<unknown> & EarlyStart, ScreenParamsInit, string, string]>([
    ['HomePage', HomePage, {}, 'getForms?limit=10', 'allForms'],
    ['CategoryPage', CategoryPage, {}, 'getAllCategories', 'categories'],
    ['CategoryWiseFormsPage', CategoryWiseFormsPage, { id: 4 }, 'getForms?catId=4', 'allForms'],
    ['PreviousRequestPage', PreviousRequestPage, {}, 'previousFilledForm/', 'PreviousRequest'],
  ])(
    '%s shows the early reply as its first load, asking once',
    async (_name, screen, params, path, key) => {
      const world = setUpScreenWorld();
      screen.startEarly(TestBed.inject(Injector), new ScreenParams(params));
      await settle();
      // Claimed before the screen is created, so the expectNone after creation can only trip over
      // a second request.
      const early = world.http.expectOne(apiUrl(path));
      const fixture = await createScreen(screen, params);
      world.http.expectNone(apiUrl(path));
      // formEntry and categoryEntry take the heading from name, orderEntry from formName; one
      // record serves them all.
      early.flush({ statusCode: 200, [key]: [{ id: 1, name: 'Early', formName: 'Early' }] });
      await settle();
      fixture.detectChanges();
      expect(
        (fixture.nativeElement as HTMLElement).querySelectorAll('app-form-list-item [role=button]'),
      ).toHaveLength(1);
      world.http.verify();
    },
  );
});
