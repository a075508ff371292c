// The sandbox processor's card-fields script, loaded by the app's page. It defines the global `PayFields`
// and draws each configured card field as a frame of the service's own, so that what is typed into a
// field stays in that frame: the page only ever learns the processor's reply. Page and frames talk by
// window messages, each side taking messages only from the other's origin and window.
;(function () {
  'use strict'

  const SOURCE = 'sandbox-card-fields'
  const script = document.currentScript
  const frameBase = new URL('card-fields/', script ? script.src : location.href)
  const frameOrigin = frameBase.origin
  const FIELD_TITLES = { name: 'Name on card', number: 'Card number', expiration: 'Expiration', cvv: 'CVV' }
  /** A submission that gets no answer by then (a frame gone, a request lost) is reported as failed. */
  const ANSWER_MS = 30000
  const NO_ANSWER = { data: [], errors: [{ msg: 'The card processor did not answer. Try again.' }] }

  /** The frames of the fields now drawn, and the channel id that ties them to this drawing. */
  let mounted = []
  let channel = ''
  /** The timer of the submission waiting for its answer, if one is. */
  let waiting = null

  function settle() {
    clearTimeout(waiting)
    waiting = null
  }

  function post(frame, message) {
    if (frame.iframe.contentWindow) {
      frame.iframe.contentWindow.postMessage({ source: SOURCE, channel, ...message }, frameOrigin)
    }
  }

  function plain(value) {
    return value === undefined ? undefined : JSON.parse(JSON.stringify(value))
  }

  function onMessage(event) {
    const data = event.data
    if (event.origin !== frameOrigin || !data || data.source !== SOURCE || data.channel !== channel) return
    const frame = mounted.find((candidate) => candidate.iframe.contentWindow === event.source)
    if (!frame) return
    if (data.type === 'height' && typeof data.height === 'number') {
      frame.iframe.style.height = `${Math.min(Math.max(data.height, 24), 200)}px`
    } else if (data.type === 'validationFailure') {
      settle()
      PayFields.onValidationFailure(data.fields)
    } else if (data.type === 'failure') {
      settle()
      PayFields.onFailure(data.reply)
    } else if (data.type === 'success') {
      settle()
      PayFields.onSuccess(data.reply)
    }
  }

  const PayFields = {
    config: { merchant: '', apiKey: '', amount: '0', mode: 'txnToken', txnType: 'auth', billingAddress: {} },
    /** Each entry draws one field: `type` is "number", "expiration", "cvv" or "name"; `element` a selector. */
    fields: [],
    customizations: { placeholders: {}, style: {} },
    onSuccess() {},
    onFailure() {},
    onValidationFailure() {},

    /** Draws the configured fields into their elements, replacing any drawn before. */
    ready() {
      PayFields.unmountAll()
      channel = crypto.randomUUID()
      window.addEventListener('message', onMessage)
      for (const field of PayFields.fields) {
        const host = field && typeof field.element === 'string' ? document.querySelector(field.element) : null
        if (!host || !FIELD_TITLES[field.type]) continue
        const iframe = document.createElement('iframe')
        const hash = new URLSearchParams({ field: field.type, channel, parent: location.origin })
        iframe.src = `${frameBase.href}frame#${hash}`
        iframe.title = FIELD_TITLES[field.type]
        iframe.setAttribute('scrolling', 'no')
        iframe.style.cssText = 'display:block;width:100%;height:48px;border:0;'
        const frame = { type: field.type, iframe, loaded: false }
        iframe.addEventListener('load', () => {
          frame.loaded = true
          post(frame, {
            type: 'configure',
            placeholders: plain(PayFields.customizations.placeholders),
            style: plain(PayFields.customizations.style),
          })
        })
        host.replaceChildren(iframe)
        mounted.push(frame)
      }
    },

    /** Tokenises what the fields hold; the answer comes through the callbacks. */
    submit() {
      const numberFrame = mounted.find((frame) => frame.type === 'number')
      if (!numberFrame) {
        PayFields.onValidationFailure(['number'])
        return
      }
      if (waiting) return
      waiting = setTimeout(() => {
        waiting = null
        PayFields.onFailure(NO_ANSWER)
      }, ANSWER_MS)
      const { merchant, apiKey, amount, mode, txnType, billingAddress } = PayFields.config
      const send = () =>
        post(numberFrame, {
          type: 'submit',
          fields: mounted.map((frame) => frame.type),
          config: plain({ merchant, apiKey, amount, mode, txnType, billingAddress }),
        })
      // A frame still loading gets the card once it has been configured.
      if (numberFrame.loaded) send()
      else numberFrame.iframe.addEventListener('load', send, { once: true })
    },

    clearFields() {
      mounted.forEach((frame) => post(frame, { type: 'clear' }))
    },

    unmountAll() {
      settle()
      window.removeEventListener('message', onMessage)
      mounted.forEach((frame) => frame.iframe.remove())
      mounted = []
      channel = ''
    },
  }

  window.PayFields = PayFields
})()
