import { inject } from '@angular/core';
import { RedirectFunction } from '@angular/router';
import { RedcapConfigService } from '../redcap/redcap-config.service';
import { UserService } from '../user/user.service';
import { WelcomeService } from '../welcome/welcome.service';
import {
  DIARY_COMPONENTS,
  FIRST_SCREEN_COMPONENTS,
  SIGN_IN_COMPONENTS,
  fetchComponents,
} from '../../utils/kit-components';
import { DIARY } from './screens';

/**
 * Where the empty address leads. A signed-in participant who has added a member goes
 * straight to the diary, so that the welcome screen never shows on the way there; anyone
 * else goes to the welcome screen, whose guard sends a signed-out user to sign-in. Whatever
 * cannot be read leads to the welcome screen too, and its guard deals with the failure.
 */
export const firstScreen: RedirectFunction = () => {
  const users = inject(UserService);
  const welcome = inject(WelcomeService);
  const configs = inject(RedcapConfigService);
  return (async () => {
    try {
      const user = await users.getUser();
      if (!user) {
        fetchComponents([...FIRST_SCREEN_COMPONENTS, ...SIGN_IN_COMPONENTS]);
        return 'welcome';
      }
      if (!(await welcome.hasUserCompleted())) return 'welcome';
      fetchComponents([...FIRST_SCREEN_COMPONENTS, ...DIARY_COMPONENTS]);
      // The diary's home starts an upload as soon as it is created: it needs the configuration.
      configs.selectConfigById(user.participant_id);
      return DIARY;
    } catch {
      return 'welcome';
    }
  })();
};
