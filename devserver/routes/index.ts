/*
 * Collects the route tables of all areas into one list, calling each area's factory in list order.
 * The factories share one store, and some of them, such as filesRoutes and meetingsRoutes, define
 * their slice in it when called, so building the list also prepares the store. Only controlRoutes
 * is handed the test control as well, and healthRoutes takes nothing.
 */
import type { RouteTable } from '../http';
import type { StandInStore } from '../store';
import type { TestControl } from '../testControl';
import { authRoutes } from './auth';
import { contactsRoutes } from './contacts';
import { controlRoutes } from './control';
import { aiQuickFillRoutes } from './aiQuickFill';
import { asrRoutes } from './asr';
import { eventRoutes } from './events';
import { filesRoutes } from './files';
import { healthRoutes } from './health';
import { jssdkRoutes } from './jssdk';
import { meetingsRoutes } from './meetings';
import { miniappsRoutes } from './miniapps';
import { minutesFixedPathRoutes, minutesRoutes } from './minutes';
import { minutesActionsRoutes } from './minutesActions';
import { minutesTables } from './minutesDetail';
import { notificationRoutes } from './notifications';
import { passwordRoutes } from './password';
import { presentationRoutes } from './presentation';
import { profileRoutes } from './profile';
import { projectsRoutes } from './projects';
import { reviewsRoutes } from './reviews';
import { todosRoutes } from './todos';
import { aiChatRoutes } from './aiChat';

/** Every area's routes; an area adds its table here. */
export function routeTables(store: StandInStore, control: TestControl): RouteTable[] {
  // The minutes area fills three entries. The table from minutesRoutes is not listed by itself but
  // passed through minutesTables, with the fixed paths placed ahead of it.
  return [
    controlRoutes(store, control),
    healthRoutes(),
    authRoutes(store),
    passwordRoutes(store),
    minutesFixedPathRoutes(store),
    minutesTables(store, minutesRoutes(store)),
    minutesActionsRoutes(store),
    meetingsRoutes(store),
    todosRoutes(store),
    filesRoutes(store),
    notificationRoutes(store),
    profileRoutes(store),
    contactsRoutes(store),
    eventRoutes(store),
    presentationRoutes(store),
    reviewsRoutes(store),
    asrRoutes(store),
    projectsRoutes(store),
    aiQuickFillRoutes(store),
    miniappsRoutes(store),
    jssdkRoutes(store),
    aiChatRoutes(store),
  ];
}
