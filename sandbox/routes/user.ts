import { encrypt } from '../cipher';
import type { ApiModule } from '../context';
import { signedIn } from '../guard';
import { fail, maskIdCard, maskPhone, ok, scalar } from '../reply';
import type { SandboxUser } from '../seed';
import type { Session } from '../tokens';

/** The profile as the platform reports it: numbers masked, the phone also in cipher form. */
export function sysUser(user: SandboxUser, session: Session) {
  return {
    userId: user.userId,
    username: user.username,
    avatar: user.avatar,
    nickname: user.nickname,
    name: user.name,
    idCard: maskIdCard(user.idCard),
    email: user.email,
    phone: maskPhone(user.phone),
    phoneNumber: encrypt(`SMS@${user.phone}`),
    accountType: user.accountType,
    choiceAccountType: session.choiceAccountType ?? user.choiceAccountType,
  };
}

const userRoutes: ApiModule = async (app) => {
  app.get('/admin/user/info', async (request) => {
    const { user, session } = signedIn(request);
    return ok({ sysUser: sysUser(user, session), permissions: [], roles: [] });
  });

  // Per sign-in: the same account may act as a person on one phone and as its organisation on another.
  app.put('/admin/user/choiceAccountType', async (request) => {
    const { user, session } = signedIn(request);
    const type = Number(scalar(request.body, 'type'));
    if ((type !== 1 && type !== 2) || (user.accountType !== 3 && user.accountType !== type)) return fail('账号类型不可选');
    session.choiceAccountType = type;
    return ok(true);
  });
};

export default userRoutes;
