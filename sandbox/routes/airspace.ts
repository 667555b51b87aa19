/*
 * Serves areas, routes and points to a signed-in account, and the public ones alone to a caller
 * without a session. Every list takes the same path: usableBy selects records from the shared
 * state by owner, then a per-type mapper copies the fields that may leave the server. The handlers
 * only read state, and the account id comes from the session, not from the request's parameters.
 */
import type { ApiModule } from '../context';
import { signedIn } from '../guard';
import { ok } from '../reply';
import type { AreaRecord, PointRecord, RouteRecord, SandboxArea, SandboxPoint, SandboxRoute } from '../seedAirspace';
import { state } from '../state';

/**
 * A null userId marks a record as public; any other value is the id of the account that owns it.
 */
type Owned = { userId: string | null };

/** The province's public records first, then the account's own; null: the public ones only. */
function usableBy<T extends Owned>(records: readonly T[], userId: string | null): T[] {
  // For owners [u1, null, u2] and userId u1 this gives the null record, then u1's. The null guard
  // matters: without it the second filter would match the public records again and list each one
  // twice.
  return [...records.filter((r) => r.userId === null), ...(userId === null ? [] : records.filter((r) => r.userId === userId))];
}

// Only the record's own fields: who owns it is the platform's business.
function areaRecord(area: SandboxArea): AreaRecord {
  // Fields are picked by name, so one added to SandboxArea stays out of the reply until it is
  // listed here as well. The copy is shallow: an object or array value is still shared with the
  // stored area.
  const { id, areaName, shapeType, centerPoint, orgCenterPoint, radius, coordinates, orgCoordinates } = area;
  const { takeoffPointId, landingPointId, alternatePointId, bottomHeight, topHeight, maxSpeed } = area;
  return {
    id,
    areaName,
    shapeType,
    centerPoint,
    orgCenterPoint,
    radius,
    coordinates,
    orgCoordinates,
    takeoffPointId,
    landingPointId,
    alternatePointId,
    bottomHeight,
    topHeight,
    maxSpeed,
  };
}

function routeRecord(route: SandboxRoute): RouteRecord {
  const { id, routeName, shapeType, coordinates, orgCoordinates, centerPoint, orgCenterPoint, routeWidth } = route;
  const { takeoffPointId, landingPointId, bottomHeight, topHeight, maxSpeed } = route;
  return {
    id,
    routeName,
    shapeType,
    coordinates,
    orgCoordinates,
    centerPoint,
    orgCenterPoint,
    routeWidth,
    takeoffPointId,
    landingPointId,
    bottomHeight,
    topHeight,
    maxSpeed,
  };
}

const pointRecord = ({ id, pointName, longitude, latitude }: SandboxPoint): PointRecord => ({ id, pointName, longitude, latitude });

/**
 * These three return the stored records themselves, userId included, in a new array; a caller that
 * replies with them has to map them first, as the handlers below do.
 */
export const usableAreas = (userId: string): SandboxArea[] => usableBy(state.areas, userId);
export const usableRoutes = (userId: string): SandboxRoute[] => usableBy(state.routes, userId);
export const usablePoints = (userId: string): SandboxPoint[] => usableBy(state.points, userId);

/** Areas, routes and take-off and landing points: the province's public airspace and each account's own. */
const airspaceRoutes: ApiModule = async (app) => {
  app.get('/principal/airspace/area/list', async (request) => {
    const { user } = signedIn(request);
    return ok(usableAreas(user.userId).map(areaRecord));
  });

  app.get('/principal/airspace/route/list', async (request) => {
    const { user } = signedIn(request);
    return ok(usableRoutes(user.userId).map(routeRecord));
  });

  app.get('/principal/airspace/point/list', async (request) => {
    const { user } = signedIn(request);
    return ok(usablePoints(user.userId).map(pointRecord));
  });

  // The map web application's start page opens without a token: the public airspace only, whoever asks.
  app.get('/principal/airspace/public', { config: { public: true } }, async () =>
    ok({
      areas: usableBy(state.areas, null).map(areaRecord),
      routes: usableBy(state.routes, null).map(routeRecord),
      points: usableBy(state.points, null).map(pointRecord),
    }),
  );
};

export default airspaceRoutes;
