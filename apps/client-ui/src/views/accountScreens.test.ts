/*
 * Mounts the sign-in, registration and password screens at their addresses and drives them through
 * inputs and submit events against a mocked client. A test decides how the mocked procedure
 * answers, then mounts, fills, submits and flushes promises before it looks at the text, the
 * route, localStorage or the recorded calls. The mocks and localStorage are shared by the whole
 * file; the hook before a test empties the storage and the call records but leaves mock answers in
 * place. Screens that need a gym get it through a pinia filled beforehand and handed to the mount.
 */
import type { Tenant, User } from '@repo/basalt'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest'
import { TRPCClientError } from '@trpc/client'
import { dismissToasts, publicApiClient, showToast } from '@/api'
import { UNREACHABLE_MESSAGE } from '@/api/failure'
import { useGymStore } from '@/stores/gym'
import { useSessionStore } from '@/stores/session'
import { mountAt } from '@/test/mountAt'
import BrandedLogin from './BrandedLogin.vue'
import Forgot from './Forgot.vue'
import Login from './Login.vue'
import Register from './Register.vue'
import ResetPassword from './ResetPassword.vue'

// Vitest hoists this call above the imports, so the screens receive these functions too. The
// factory cannot use the ordinary constants of this file, which do not exist yet when it runs. A
// screen that starts to use another export of the module needs it added here.
vi.mock('@/api', () => ({
  publicApiClient: {
    auth: {
      signin: { mutate: vi.fn() },
      register: { mutate: vi.fn() },
      forgotPassword: { mutate: vi.fn() },
      validateResetToken: { mutate: vi.fn() },
      resetPassword: { mutate: vi.fn() },
    },
  },
  showToast: vi.fn(),
  dismissToasts: vi.fn(),
  ToastType: { SUCCESS: 'success', ERROR: 'error' },
}))

/**
 * The deep option affects types alone; at run time this is the same object the screens call.
 */
const auth = vi.mocked(publicApiClient.auth, { deep: true })

beforeEach(() => {
  localStorage.clear()
  // Clears recorded calls but not implementations: an answer set with mockResolvedValue or
  // mockRejectedValue lives on into later tests, so a test that submits has to set its own.
  vi.clearAllMocks()
})

/** A failure as the client reports it: an answer of the service, or a request that never got one. */
function serviceAnswer(code: string, message: string) {
  // The client error exposes this nested data as its own, which is where the code is read from.
  // httpStatus stays 400 whatever code is passed, so it cannot be used here to tell one failure
  // from another.
  return new TRPCClientError(message, {
    result: { error: { code: -32000, message, data: { code, httpStatus: 400 } } },
  })
}
/**
 * Wrapping a plain TypeError gives a client error without service data but with the original text
 * as its message. That text must not reach the user, which a test below checks.
 */
const noAnswer = () => TRPCClientError.from(new TypeError('Failed to fetch'))

/**
 * The pinia is made active first because the stores are used here outside a component and would
 * otherwise find none, or an earlier test's. The same instance must then go to mountAt, or the
 * screen would read other stores than those filled here.
 */
function withTenant(user?: Partial<User>) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useGymStore().setGym({
    id: 'tenant-1',
    key: 'abc',
    name: 'Summit Inc',
    photo_path: null,
  } as unknown as Tenant)
  if (user) useSessionStore().user = user as User
  return pinia
}

/**
 * What the screen shows for an UNAUTHORIZED answer, in place of the service's own sentence.
 */
const INVALID = 'Your username, email, or password was invalid; please try again.'

describe('sign-in screens', () => {
  // Each row has a single fault. 'abc' is one character short of the minimum of four beside a
  // valid address; 'parent@trevant' is still incomplete once its spaces are trimmed, beside a
  // password that is long enough.
  it.each([
    ['parent@trevant.demo', 'abc', 'Password must be at least 4 characters'],
    [' parent@trevant ', 'trevant-demo', 'Enter a valid email address'],
  ])('names what is wrong with %j / %j and sends nothing', async (email, password, message) => {
    const { wrapper } = await mountAt(Login, '/sign-in')
    await wrapper.find('input[name="username"]').setValue(email)
    await wrapper.find('input[name="password"]').setValue(password)
    // The event is triggered on the form itself, so the screen's handler runs without the
    // browser's own field validation in front of it.
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.text()).toContain(message)
    expect(auth.signin.mutate).not.toHaveBeenCalled()
  })

  it('takes an address typed with spaces around it', async () => {
    auth.signin.mutate.mockResolvedValueOnce('new-token' as never)
    const { wrapper } = await mountAt(Login, '/sign-in')
    // Two spaces before and one after; the request must carry the address without them.
    await wrapper.find('input[name="username"]').setValue('  parent@trevant.demo ')
    await wrapper.find('input[name="password"]').setValue('trevant-demo')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(auth.signin.mutate).toHaveBeenCalledExactlyOnceWith({
      email: 'parent@trevant.demo',
      password: 'trevant-demo',
    })
  })

  it('keeps the error box after a failure and leaves for the gym once signed in', async () => {
    // Answers queued with the Once variants are used in the order they were queued: the first
    // submission is refused, the second gets the token.
    auth.signin.mutate.mockRejectedValueOnce(
      serviceAnswer('UNAUTHORIZED', 'The email or password is incorrect.'),
    )
    auth.signin.mutate.mockResolvedValueOnce('new-token' as never)
    const { wrapper, router } = await mountAt(BrandedLogin, '/abc/sign-in', withTenant())
    await wrapper.find('input[name="username"]').setValue('parent@trevant.demo')
    await wrapper.find('input[name="password"]').setValue('wrong')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.text()).toContain('Your username, email, or password was invalid; please try again.')
    // The address stays in its field after the refusal, so the second attempt below only types the
    // password again.
    expect(wrapper.find('input[name="username"]').element).toHaveProperty('value', 'parent@trevant.demo')
    expect(dismissToasts).not.toHaveBeenCalled()

    await wrapper.find('input[name="password"]').setValue('trevant-demo')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(localStorage.getItem('token')).toBe('new-token')
    expect(router.currentRoute.value.fullPath).toBe('/abc/')
    // The failure's toast does not follow the user in.
    expect(dismissToasts).toHaveBeenCalledExactlyOnceWith('error')
  })

  // The failures are built by functions, so a row creates its error when its test runs. A lockout
  // keeps the service's sentence, while a refused password gets the screen's own. The last value
  // says whether the box offers a recovery email, which would be of no use when the service cannot
  // be reached.
  it.each([
    [
      'a refused password',
      () => serviceAnswer('UNAUTHORIZED', 'The email or password is incorrect.'),
      INVALID,
      true,
    ],
    ['a service out of reach', noAnswer, UNREACHABLE_MESSAGE, false],
    [
      'a lockout',
      () => serviceAnswer('TOO_MANY_REQUESTS', 'Too many attempts. Please wait a few minutes and try again.'),
      'Too many attempts. Please wait a few minutes and try again.',
      true,
    ],
  ])('tells %s as such', async (_case, failure, heading, offersRecovery) => {
    auth.signin.mutate.mockRejectedValue(failure())
    const { wrapper } = await mountAt(Login, '/sign-in')
    await wrapper.find('input[name="username"]').setValue('parent@trevant.demo')
    await wrapper.find('input[name="password"]').setValue('trevant-demo')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    const box = wrapper.find('[role="alert"]')
    expect(box.find('p').text()).toBe(heading)
    // Comparing booleans checks both directions with one line: the offer must be there for true
    // and absent for false.
    expect(box.text().includes('send yourself a recovery email')).toBe(offersRecovery)
    expect(wrapper.text()).not.toContain('Failed to fetch')
  })

  it('leaves no room above the card for a gym without a picture', async () => {
    const { wrapper } = await mountAt(BrandedLogin, '/abc/sign-in', withTenant())
    expect(wrapper.find('img').exists()).toBe(false)
    // withTenant sets photo_path to null. Checking for a missing image is not enough, as an empty
    // holder for it would still take up space; a single child rules that out.
    expect(wrapper.element.children).toHaveLength(1)
  })

  it('links "Create Account" to the same gym\'s registration', async () => {
    const { wrapper } = await mountAt(BrandedLogin, '/abc/sign-in', withTenant())
    // A missing link leaves this undefined, and the optional chaining below then fails the
    // comparison instead of throwing.
    const link = wrapper.findAll('a').find((a) => a.text() === 'Create Account')
    expect(link?.attributes('href')).toBe('/abc/register')
  })
})

describe('Register', () => {
  // Fills in the whole form and also submits it, so a test must have set its answer before calling
  // this. The second password matches the first by default; passing another value produces the
  // mismatch.
  async function fill(wrapper: Awaited<ReturnType<typeof mountAt>>['wrapper'], password2 = 'secret') {
    await wrapper.find('input[name="firstname"]').setValue('Nora')
    await wrapper.find('input[name="lastname"]').setValue('Quill')
    await wrapper.find('input[name="email"]').setValue('nora@example.com')
    await wrapper.find('input[name="password"]').setValue('secret')
    await wrapper.find('input[name="confirm-password"]').setValue(password2)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
  }

  it('names different passwords under the confirmation only', async () => {
    const { wrapper } = await mountAt(Register, '/abc/register', withTenant())
    await fill(wrapper, 'other!')
    // Collecting every error element and comparing the full list proves that no other field is
    // blamed. 'other!' and 'secret' are both six characters long, so length cannot be what is
    // wrong.
    expect(wrapper.findAll('[id$="-error"]').map((error) => error.text())).toEqual(['Passwords must match'])
    expect(auth.register.mutate).not.toHaveBeenCalled()
  })

  it("drops another account's sign-in before registering and shows the box when refused", async () => {
    const pinia = withTenant()
    useSessionStore().setToken('old-token')
    // The check runs at the moment of the request, which a look at localStorage afterwards could
    // not prove. If the old token were still there, the expectation would reject the call with its
    // own error instead of CONFLICT, and the message check at the end would fail.
    auth.register.mutate.mockImplementation((async () => {
      expect(localStorage.getItem('token')).toBeNull()
      throw serviceAnswer('CONFLICT', 'A user with this email already exists')
    }) as never)
    const { wrapper } = await mountAt(Register, '/abc/register', pinia)
    await fill(wrapper)
    expect(auth.register.mutate).toHaveBeenCalledWith(
      expect.objectContaining({
        tenant_id: 'tenant-1',
        is_parent: true,
        is_allowed_profile: true,
        password2: 'secret',
      }),
    )
    // The gym store ends up empty, yet the request above still carried tenant-1. A screen that
    // read the id from the store after clearing it would fail here.
    expect(useGymStore().gym).toEqual({})
    expect(wrapper.text()).toContain('A user with this email already exists. Try Signing In instead.')
  })

  it('says that the service is out of reach instead of naming the address as taken', async () => {
    auth.register.mutate.mockRejectedValue(noAnswer())
    const { wrapper } = await mountAt(Register, '/abc/register', withTenant())
    await fill(wrapper)
    // The exact comparison also rules out the advice to sign in that follows a CONFLICT answer.
    expect(wrapper.find('[role="alert"]').text()).toBe(UNREACHABLE_MESSAGE)
    expect(wrapper.text()).not.toContain('already exists')
  })

  it('sends a user already signed in to the home menu', async () => {
    // An id is enough to count as signed in here; the redirect may finish after mounting, hence
    // the flush before reading the route.
    const { router } = await mountAt(Register, '/abc/register', withTenant({ id: 'u1' }))
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('dashboard')
  })
})

describe('password screens', () => {
  // The invite flag changes the heading and the button, but not the request that is sent.
  it.each([
    ['', 'Reset Your Password', 'Reset Password'],
    ['?invite=true', 'Request New Invite Code', 'Send New Invite Code'],
  ])('Forgot%s reads "%s" and sends the same request', async (query, heading, button) => {
    // The call succeeds and reports failure in its body, so the error toast must come from reading
    // the answer and not from a rejected promise.
    auth.forgotPassword.mutate.mockResolvedValue({ success: false } as never)
    const { wrapper } = await mountAt(Forgot, `/forgot${query}`)
    expect(wrapper.text()).toContain(heading)
    expect(wrapper.find('button[type="submit"]').text()).toBe(button)
    await wrapper.find('input').setValue('a@b.co')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(auth.forgotPassword.mutate).toHaveBeenCalledWith({ email: 'a@b.co' })
    expect(showToast).toHaveBeenCalledWith({
      message: 'Your password reset request could not be completed at this time',
      type: 'error',
    })
  })

  it('shows a used invitation code in words and links to a new one, keeping the flag', async () => {
    auth.validateResetToken.mutate.mockResolvedValue({ is_valid: false, error: 'ALREADY_USED' } as never)
    const { wrapper } = await mountAt(ResetPassword, '/reset/code-1?invite=true')
    // The code is checked when the screen opens, without a submission, so its answer has to arrive
    // before the alert can be read.
    await flushPromises()
    expect(auth.validateResetToken.mutate).toHaveBeenCalledWith({ resetCode: 'code-1' })
    // The pattern is anchored at both ends, so the raw ALREADY_USED cannot appear beside the
    // words. The loose whitespace allows for the break between the sentence and its link.
    expect(wrapper.find('[role="alert"]').text()).toMatch(
      /^Invite code is already used\.\s*Click here to request a new one\.$/,
    )
    expect(wrapper.find('[role="alert"] a').attributes('href')).toBe('/forgot?invite=true')
    expect(wrapper.text()).toContain('Welcome to Trevant')
    expect(wrapper.find('button[type="submit"]').text()).toBe('Create Password')
  })

  it('resets the password and goes to sign in', async () => {
    auth.validateResetToken.mutate.mockResolvedValue({ is_valid: true, error: null } as never)
    auth.resetPassword.mutate.mockResolvedValue({ success: true } as never)
    const { wrapper, router } = await mountAt(ResetPassword, '/reset/code-1')
    await wrapper.find('input[name="password"]').setValue('new-pass')
    await wrapper.find('input[name="password2"]').setValue('new-pass')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The repeated password serves the form alone and is not sent.
    expect(auth.resetPassword.mutate).toHaveBeenCalledWith({ resetCode: 'code-1', password: 'new-pass' })
    expect(showToast).toHaveBeenCalledWith({ message: 'Your password has been reset!', type: 'success' })
    expect(router.currentRoute.value.name).toBe('login')
  })
})

describe('a form under way', () => {
  // The fillers depend on a find function and not on a wrapper, because the wrappers of the four
  // screens differ in type.
  const fillers: Record<
    string,
    (find: (selector: string) => { setValue(value: string): Promise<void> }) => Promise<void>
  > = {
    signIn: async (find) => {
      await find('input[name="username"]').setValue('parent@trevant.demo')
      await find('input[name="password"]').setValue('trevant-demo')
    },
    register: async (find) => {
      await find('input[name="firstname"]').setValue('Nora')
      await find('input[name="lastname"]').setValue('Quill')
      await find('input[name="email"]').setValue('nora@example.com')
      await find('input[name="password"]').setValue('secret')
      await find('input[name="confirm-password"]').setValue('secret')
    },
    forgot: async (find) => find('input').setValue('a@b.co'),
    reset: async (find) => {
      await find('input[name="password"]').setValue('new-pass')
      await find('input[name="password2"]').setValue('new-pass')
    },
  }

  // The const assertion keeps the procedure names as literals, so they can index the mocked client
  // below.
  it.each([
    ['sign-in', Login, '/sign-in', 'signin', fillers.signIn],
    ['registration', Register, '/abc/register', 'register', fillers.register],
    ['forgotten password', Forgot, '/forgot', 'forgotPassword', fillers.forgot],
    ['password reset', ResetPassword, '/reset/code-1', 'resetPassword', fillers.reset],
  ] as const)(
    '%s is sent once however often it is submitted',
    async (_name, screen, path, procedure, fill) => {
      // The four procedures have different signatures; the cast gives them one type whose
      // implementation can be set.
      const mutate = auth[procedure].mutate as unknown as Mock
      // Needed by the password reset row, whose screen checks its code on opening; the other rows
      // do not depend on it.
      auth.validateResetToken.mutate.mockResolvedValue({ is_valid: true, error: null } as never)
      let answer!: (failure: Error) => void
      // The promise stays open until the test calls its reject function, which keeps the request
      // under way while the form is submitted again.
      mutate.mockImplementation(() => new Promise((_resolve, reject) => (answer = reject)))
      const { wrapper } = await mountAt(screen, path, withTenant())
      await fill((selector) => wrapper.find(selector))
      // Awaiting a trigger waits for a render, not for the request, so all three submissions
      // happen before the answer. The guard must hold from the first one on.
      for (let tap = 0; tap < 3; tap++) await wrapper.find('form').trigger('submit')
      await flushPromises()
      expect(mutate).toHaveBeenCalledTimes(1)
      expect(wrapper.find('button[type="submit"]').attributes()).toHaveProperty('disabled')

      // A failure must release the form too, otherwise the user could not try again without
      // reloading.
      answer(serviceAnswer('BAD_REQUEST', 'No'))
      await flushPromises()
      expect(wrapper.find('button[type="submit"]').attributes()).not.toHaveProperty('disabled')
      await wrapper.find('form').trigger('submit')
      await flushPromises()
      // One call from the three taps and one from the retry. The retry gets a new open promise,
      // which is left unanswered.
      expect(mutate).toHaveBeenCalledTimes(2)
    },
  )
})
