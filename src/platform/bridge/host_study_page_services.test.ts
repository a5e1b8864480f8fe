/*
 * Sets each study-page switch and reads it through the page's own code, then changes the stored
 * value from the other side and reads the switch, since the switches keep no copy of their own.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openTestHost, type TestHost } from '../../base/channel/test_host';
import { VLABUtil } from '../../base/utils/vl_ab_util';
import { brainEntranceOf } from '../../study/study_page/study_page_controller';
import { StudySP } from '../../study/study_page/study_sp';
import { installStudyPageHostServices, type StudyPageHostSwitches } from './host_study_page_services';

let t: TestHost;
let s: StudyPageHostSwitches;
beforeEach(async () => {
  t = await openTestHost();
  s = installStudyPageHostServices(t.host.core, { state: t.host.state });
});
afterEach(() => t.close());

it('the A/B switches are what the study page reads, and read back what the host holds', async () => {
  const brain = async () => brainEntranceOf(await VLABUtil.getVLABValue('vlbrain_entrance', '{}'));
  expect([s.brainEntrance, await brain()]).toEqual([false, false]);
  s.brainEntrance = true;
  expect(await brain()).toBe(true);
  // Here "mine" is the string "0"; the getter counts only 1 and "1" as on, so this reads as off.
  t.host.state.abValues.vlbrain_entrance = '{"mine":"0"}';
  expect(s.brainEntrance).toBe(false);
  expect(s.scoreStyle).toBe('0');
  s.scoreStyle = '2';
  expect(await StudySP.getIntegralIsShowHorizontalStyle()).toBe('2');
  // Comparing the whole array pins the order of definition too, so adding or moving a switch
  // changes this list.
  expect(Object.keys(s)).toEqual(['brainEntrance', 'scoreStyle', 'aiCardFolded', 'pointsTaskClosedToday']);
});

it("the stored choices are the logged-in user's, and follow what the page stores", async () => {
  expect(await StudySP.getAiShow()).toBe(true);
  s.aiCardFolded = true;
  expect(await StudySP.getAiShow()).toBe(false);
  s.aiCardFolded = false;
  expect(await StudySP.getAiShow()).toBe(true);
  await StudySP.setAiShow(false);
  expect(s.aiCardFolded).toBe(true);

  s.pointsTaskClosedToday = true;
  expect(await StudySP.getIntegralTaskShow()).toBe(false);
  // Off deletes the stored day, and a missing entry means the task shows again.
  s.pointsTaskClosedToday = false;
  expect(await StudySP.getIntegralTaskShow()).toBe(true);
  await StudySP.closeIntegralTask();
  expect(s.pointsTaskClosedToday).toBe(true);

  // Another user has choices of their own.
  t.host.state.userId = '20002';
  // The keys end in the user id, which is looked up on every read, so changing it alone leads both
  // getters to entries that do not exist yet.
  expect([s.aiCardFolded, s.pointsTaskClosedToday]).toEqual([false, false]);
});
