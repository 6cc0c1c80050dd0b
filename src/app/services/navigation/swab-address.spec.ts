/*
 * Checks that a swab task's address survives being built and read back, and that near misses are
 * refused. The first test builds it through a real router and gives it to both readers; the tables
 * then feed each reader fixed addresses.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { swabLinkPath, swabTaskCommands, swabTaskOfUrl } from './swab-address';

describe('the address of a swab task’s instructions', () => {
  it.each(['Sam', 'A/B %?#', ' Mum  Jr ', 'Zoë'])(
    'built for %j, is read back to the same member and task, in the app and from a link',
    (name) => {
      TestBed.configureTestingModule({ providers: [provideRouter([])] });
      const router = TestBed.inject(Router);
      const url = router.serializeUrl(router.createUrlTree(swabTaskCommands(name, 2, 15)));
      expect(swabTaskOfUrl(url)).toEqual({ childId: 2, taskId: 15 });
      expect(swabLinkPath(`quindo:/${url}`)).toBe(url);
      // Segment 2 follows the screen and the message. A name such as 'A/B %?#' must come back
      // whole, its slash not splitting it.
      expect(router.parseUrl(url).root.children['primary'].segments[2].path).toBe(name);
    },
  );

  it.each([
    ['/completion-message/TAKE_SWAB/Sam/2/5', { childId: 2, taskId: 5 }],
    ['/completion-message/TAKE_SWAB/Sam/2/5?x=1#top', { childId: 2, taskId: 5 }],
    ['/completion-message/TAKE_SWAB/Sam/2', null],
    ['/completion-message/TAKE_SWAB/Sam/2/5/more', null],
    ['/completion-message/SWAB/Sam/2/5', null],
    ['/completion-message/TAKE_SWAB/Sam/x/5', null],
    ['/completion-message/TAKE_SWAB/Sam/2/-5', null],
    ['/dashboard/tasks', null],
  ])('the app address %s is the instructions of %j', (url, task) => {
    expect(swabTaskOfUrl(url)).toEqual(task);
  });

  // The web link loses its trailing slash but keeps %2F encoded. In TAKE_SWAB//2/5 the empty name
  // still counts as a segment, so the length of five fits and the name check refuses it.
  it.each([
    ['quindo://completion-message/TAKE_SWAB/Sam/2/5', '/completion-message/TAKE_SWAB/Sam/2/5'],
    [
      'https://app.example.org/completion-message/TAKE_SWAB/A%2FB/2/5/',
      '/completion-message/TAKE_SWAB/A%2FB/2/5',
    ],
    ['quindo://completion-message/SWAB/Sam/2', null],
    ['quindo://completion-message/TAKE_SWAB/Sam/x/5', null],
    ['quindo://completion-message/TAKE_SWAB//2/5', null],
    ['quindo://settings', null],
    ['other://completion-message/TAKE_SWAB/Sam/2/5', null],
    ['not a link', null],
  ])('the link %s opens %s', (link, path) => {
    expect(swabLinkPath(link)).toBe(path);
  });
});
