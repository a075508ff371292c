ALTER TABLE "families" ADD CONSTRAINT "families_tenant_id_id_key" UNIQUE("tenant_id","id");--> statement-breakpoint
ALTER TABLE "locations" ADD CONSTRAINT "locations_tenant_id_id_key" UNIQUE("tenant_id","id");--> statement-breakpoint
ALTER TABLE "message_threads" ADD CONSTRAINT "message_threads_tenant_id_id_key" UNIQUE("tenant_id","id");--> statement-breakpoint
CREATE TABLE "attendance_records" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"user_id" uuid NOT NULL,
	"class_schedule_id" uuid,
	"event_id" uuid,
	"attended_date" date NOT NULL,
	"attended_time" time NOT NULL,
	"is_teacher" boolean DEFAULT false NOT NULL,
	"status" text NOT NULL,
	"notes" text,
	"is_admin_modified" boolean DEFAULT false NOT NULL,
	"is_late" boolean DEFAULT false NOT NULL,
	"recording_method" text NOT NULL,
	"recorded_by_id" uuid,
	"class_token_id" uuid,
	"is_enrolled_from_trial" boolean DEFAULT false NOT NULL,
	"is_declined_from_trial" boolean DEFAULT false NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "attendance_records_status_check" CHECK ("attendance_records"."status" in ('ATTENDED', 'ABSENT', 'EXCUSED', 'OTHER', 'SUBSTITUTE', 'REQUESTED_ABSENCE', 'REQUESTED_MAKEUP_OR_TRIAL', 'CANCELLED')),
	CONSTRAINT "attendance_records_method_check" CHECK ("attendance_records"."recording_method" in ('PARENT', 'ATHLETE', 'STAFF', 'UKNOWN', 'CRON')),
	CONSTRAINT "attendance_records_target_check" CHECK (("attendance_records"."class_schedule_id" is null) <> ("attendance_records"."event_id" is null))
);
--> statement-breakpoint
ALTER TABLE "attendance_records" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "billing_categories" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"name" text NOT NULL,
	CONSTRAINT "billing_categories_tenant_id_id_key" UNIQUE("tenant_id","id")
);
--> statement-breakpoint
ALTER TABLE "billing_categories" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "bulletin_attachments" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"bulletin_id" uuid,
	"asset_id" text NOT NULL,
	"photo_path" text NOT NULL,
	"name" text NOT NULL,
	"attachment_meta" jsonb DEFAULT '{}'::jsonb NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "bulletin_attachments" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "bulletin_authors" (
	"tenant_id" uuid NOT NULL,
	"bulletin_id" uuid NOT NULL,
	"user_id" uuid NOT NULL,
	CONSTRAINT "bulletin_authors_bulletin_id_user_id_pk" PRIMARY KEY("bulletin_id","user_id")
);
--> statement-breakpoint
ALTER TABLE "bulletin_authors" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "bulletin_reads" (
	"tenant_id" uuid NOT NULL,
	"bulletin_id" uuid NOT NULL,
	"user_id" uuid NOT NULL,
	"read_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "bulletin_reads_bulletin_id_user_id_pk" PRIMARY KEY("bulletin_id","user_id")
);
--> statement-breakpoint
ALTER TABLE "bulletin_reads" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "bulletin_schedules" (
	"tenant_id" uuid NOT NULL,
	"bulletin_id" uuid NOT NULL,
	"class_schedule_id" uuid NOT NULL,
	CONSTRAINT "bulletin_schedules_bulletin_id_class_schedule_id_pk" PRIMARY KEY("bulletin_id","class_schedule_id")
);
--> statement-breakpoint
ALTER TABLE "bulletin_schedules" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "bulletins" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"type" text NOT NULL,
	"team_id" uuid,
	"class_id" uuid,
	"location_id" uuid,
	"title" text NOT NULL,
	"html" text DEFAULT '' NOT NULL,
	"editor_json" text DEFAULT '' NOT NULL,
	"status" text NOT NULL,
	"is_pinned" boolean DEFAULT false NOT NULL,
	"is_all_class_schedules" boolean DEFAULT false NOT NULL,
	"scheduled_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "bulletins_tenant_id_id_key" UNIQUE("tenant_id","id"),
	CONSTRAINT "bulletins_status_check" CHECK ("bulletins"."status" in ('DRAFT', 'PUBLISHED', 'ARCHIVED')),
	CONSTRAINT "bulletins_target_check" CHECK (("bulletins"."type" = 'GYM' and "bulletins"."team_id" is null and "bulletins"."class_id" is null and "bulletins"."location_id" is null)
        or ("bulletins"."type" = 'TEAM' and "bulletins"."team_id" is not null and "bulletins"."class_id" is null and "bulletins"."location_id" is null)
        or ("bulletins"."type" = 'CLASS' and "bulletins"."class_id" is not null and "bulletins"."team_id" is null and "bulletins"."location_id" is null)
        or ("bulletins"."type" = 'LOCATION' and "bulletins"."location_id" is not null and "bulletins"."team_id" is null and "bulletins"."class_id" is null))
);
--> statement-breakpoint
ALTER TABLE "bulletins" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "class_fees" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"class_id" uuid NOT NULL,
	"name" text NOT NULL,
	"amount_cents" integer DEFAULT 0 NOT NULL,
	"frequency_name" text NOT NULL,
	CONSTRAINT "class_fees_tenant_id_id_key" UNIQUE("tenant_id","id"),
	CONSTRAINT "class_fees_amount_check" CHECK ("class_fees"."amount_cents" >= 0),
	CONSTRAINT "class_fees_frequency_check" CHECK ("class_fees"."frequency_name" in ('ONE_TIME', 'MONTHLY'))
);
--> statement-breakpoint
ALTER TABLE "class_fees" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "class_schedule_teachers" (
	"tenant_id" uuid NOT NULL,
	"class_schedule_id" uuid NOT NULL,
	"user_id" uuid NOT NULL,
	CONSTRAINT "class_schedule_teachers_class_schedule_id_user_id_pk" PRIMARY KEY("class_schedule_id","user_id")
);
--> statement-breakpoint
ALTER TABLE "class_schedule_teachers" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "class_schedules" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"class_id" uuid NOT NULL,
	"room_id" uuid,
	"start_time" time NOT NULL,
	"end_time" time NOT NULL,
	"monday" boolean DEFAULT false NOT NULL,
	"tuesday" boolean DEFAULT false NOT NULL,
	"wednesday" boolean DEFAULT false NOT NULL,
	"thursday" boolean DEFAULT false NOT NULL,
	"friday" boolean DEFAULT false NOT NULL,
	"saturday" boolean DEFAULT false NOT NULL,
	"sunday" boolean DEFAULT false NOT NULL,
	"seats" integer NOT NULL,
	"has_wait_list" boolean DEFAULT false NOT NULL,
	"wait_list_capacity" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "class_schedules_tenant_id_id_key" UNIQUE("tenant_id","id"),
	CONSTRAINT "class_schedules_times_check" CHECK ("class_schedules"."start_time" < "class_schedules"."end_time"),
	CONSTRAINT "class_schedules_seats_check" CHECK ("class_schedules"."seats" >= 0 and "class_schedules"."wait_list_capacity" >= 0)
);
--> statement-breakpoint
ALTER TABLE "class_schedules" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "class_tokens" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"user_id" uuid NOT NULL,
	"class_schedule_id" uuid NOT NULL,
	"class_date" date NOT NULL,
	"type" text NOT NULL,
	"approved_at" timestamp with time zone,
	"declined_at" timestamp with time zone,
	"payment_method_id" uuid,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "class_tokens_tenant_id_id_key" UNIQUE("tenant_id","id"),
	CONSTRAINT "class_tokens_type_check" CHECK ("class_tokens"."type" in ('MAKEUP', 'TRIAL')),
	CONSTRAINT "class_tokens_decision_check" CHECK ("class_tokens"."approved_at" is null or "class_tokens"."declined_at" is null)
);
--> statement-breakpoint
ALTER TABLE "class_tokens" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "class_types" (
	"tenant_id" uuid NOT NULL,
	"class_id" uuid NOT NULL,
	"tag_id" uuid NOT NULL,
	CONSTRAINT "class_types_class_id_tag_id_pk" PRIMARY KEY("class_id","tag_id")
);
--> statement-breakpoint
ALTER TABLE "class_types" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "classes" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"session_id" uuid NOT NULL,
	"team_id" uuid,
	"level_id" uuid,
	"name" text NOT NULL,
	"description_short" text,
	"description_markdown" text,
	"min_age" integer,
	"max_age" integer,
	"trial_is_enabled" boolean DEFAULT false NOT NULL,
	"trial_is_parent_signup_allowed" boolean DEFAULT false NOT NULL,
	"trial_allowed_if_full" boolean DEFAULT false NOT NULL,
	"trial_cost_cents" integer DEFAULT 0 NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "classes_tenant_id_id_key" UNIQUE("tenant_id","id"),
	CONSTRAINT "classes_ages_check" CHECK ("classes"."min_age" >= 0 and "classes"."max_age" >= "classes"."min_age"),
	CONSTRAINT "classes_trial_cost_check" CHECK ("classes"."trial_cost_cents" >= 0)
);
--> statement-breakpoint
ALTER TABLE "classes" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "credit_entries" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"family_id" uuid NOT NULL,
	"entry_type" text NOT NULL,
	"description" text NOT NULL,
	"invoice_id" uuid,
	"amount_cents" integer NOT NULL,
	"balance_after_entry_cents" integer NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "credit_entries_type_check" CHECK ("credit_entries"."entry_type" in ('ADD_CREDIT', 'USE_CREDIT')),
	CONSTRAINT "credit_entries_amount_check" CHECK ("credit_entries"."amount_cents" > 0 and "credit_entries"."balance_after_entry_cents" >= 0)
);
--> statement-breakpoint
ALTER TABLE "credit_entries" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "discounts" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"name" text NOT NULL,
	"description" text DEFAULT '' NOT NULL,
	"target" text NOT NULL,
	"type" text NOT NULL,
	"amount_cents" integer,
	"percent" numeric,
	CONSTRAINT "discounts_tenant_id_id_key" UNIQUE("tenant_id","id"),
	CONSTRAINT "discounts_target_check" CHECK ("discounts"."target" in ('INVOICE', 'LINE_ITEM')),
	CONSTRAINT "discounts_amount_check" CHECK (("discounts"."type" = 'FLAT' and "discounts"."amount_cents" >= 0 and "discounts"."percent" is null)
        or ("discounts"."type" = 'PERCENT' and "discounts"."percent" between 1 and 100 and "discounts"."amount_cents" is null))
);
--> statement-breakpoint
ALTER TABLE "discounts" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "document_signatures" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"document_id" uuid NOT NULL,
	"signed_for_user_id" uuid NOT NULL,
	"published_at" timestamp with time zone DEFAULT now() NOT NULL,
	"due_date" date,
	"expires_at" timestamp with time zone,
	"signed_at" timestamp with time zone,
	"signed_by_id" uuid,
	"signed_name" text,
	CONSTRAINT "document_signatures_tenant_id_id_key" UNIQUE("tenant_id","id"),
	CONSTRAINT "document_signatures_signed_check" CHECK (("document_signatures"."signed_at" is null) = ("document_signatures"."signed_name" is null))
);
--> statement-breakpoint
ALTER TABLE "document_signatures" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "document_templates" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"name" text NOT NULL,
	"type" text DEFAULT 'ALL' NOT NULL,
	"generate_rule" text NOT NULL,
	"expires" boolean DEFAULT false NOT NULL,
	"days_valid" integer DEFAULT 0 NOT NULL,
	"enable_due_date" boolean DEFAULT false NOT NULL,
	"days_due_after_sent" integer DEFAULT 0 NOT NULL,
	"html" text,
	"family_signature_type" text DEFAULT 'PARENT' NOT NULL,
	"require_all_parents" boolean DEFAULT false NOT NULL,
	"is_enabled_at_register" boolean DEFAULT false NOT NULL,
	"is_signature_required_at_register" boolean DEFAULT false NOT NULL,
	"backfill_type" text DEFAULT 'ALL' NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "document_templates_tenant_id_id_key" UNIQUE("tenant_id","id"),
	CONSTRAINT "document_templates_type_check" CHECK ("document_templates"."type" in ('ALL', 'TEAM', 'CLASS', 'EVENT')),
	CONSTRAINT "document_templates_rule_check" CHECK ("document_templates"."generate_rule" in ('ATHLETE', 'PARENT', 'STAFF')),
	CONSTRAINT "document_templates_signer_check" CHECK ("document_templates"."family_signature_type" in ('PARENT', 'ATHLETE', 'BOTH')),
	CONSTRAINT "document_templates_backfill_check" CHECK ("document_templates"."backfill_type" in ('ALL', 'ENROLLED')),
	CONSTRAINT "document_templates_valid_check" CHECK (not "document_templates"."expires" or "document_templates"."days_valid" > 0),
	CONSTRAINT "document_templates_due_check" CHECK (not "document_templates"."enable_due_date" or "document_templates"."days_due_after_sent" > 0)
);
--> statement-breakpoint
ALTER TABLE "document_templates" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "enrollments" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"athlete_id" uuid NOT NULL,
	"class_schedule_id" uuid,
	"event_id" uuid,
	"status" text NOT NULL,
	"start_date" date,
	"last_day" date,
	"drop_reason_id" uuid,
	"notes" text,
	"payment_method_id" uuid,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "enrollments_tenant_id_id_key" UNIQUE("tenant_id","id"),
	CONSTRAINT "enrollments_status_check" CHECK ("enrollments"."status" in ('ENROLLED', 'WAITLIST', 'PENDING', 'DECLINED', 'DROPPED')),
	CONSTRAINT "enrollments_target_check" CHECK (("enrollments"."class_schedule_id" is null) <> ("enrollments"."event_id" is null))
);
--> statement-breakpoint
ALTER TABLE "enrollments" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "event_categories" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"name" text NOT NULL,
	CONSTRAINT "event_categories_tenant_id_id_key" UNIQUE("tenant_id","id")
);
--> statement-breakpoint
ALTER TABLE "event_categories" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "event_teams" (
	"tenant_id" uuid NOT NULL,
	"event_id" uuid NOT NULL,
	"team_id" uuid NOT NULL,
	CONSTRAINT "event_teams_event_id_team_id_pk" PRIMARY KEY("event_id","team_id")
);
--> statement-breakpoint
ALTER TABLE "event_teams" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "events" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"name" text NOT NULL,
	"description" text DEFAULT '' NOT NULL,
	"type" text NOT NULL,
	"is_multi_day" boolean DEFAULT false NOT NULL,
	"start_date" date NOT NULL,
	"end_date" date NOT NULL,
	"start_time" time,
	"end_time" time,
	"is_located_at_gym" boolean DEFAULT true NOT NULL,
	"location_id" uuid,
	"timezone" text NOT NULL,
	"location_name" text NOT NULL,
	"address1" text NOT NULL,
	"address2" text,
	"city" text NOT NULL,
	"state" text NOT NULL,
	"zip" text NOT NULL,
	"session_id" uuid,
	"event_category_id" uuid,
	"price_cents" integer DEFAULT 0 NOT NULL,
	"capacity" integer,
	"is_approval_required" boolean DEFAULT false NOT NULL,
	"has_wait_list" boolean DEFAULT false NOT NULL,
	"wait_list_capacity" integer DEFAULT 0 NOT NULL,
	"registration_open_date" date,
	"registration_close_date" date,
	"min_age" integer DEFAULT 0 NOT NULL,
	"max_age" integer DEFAULT 120 NOT NULL,
	"cutoff_type" text DEFAULT 'REGISTRATION' NOT NULL,
	"cutoff_date" date,
	"is_gender_required" boolean DEFAULT false NOT NULL,
	"is_membership_fee_required" boolean DEFAULT false NOT NULL,
	"gender_id" uuid,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "events_tenant_id_id_key" UNIQUE("tenant_id","id"),
	CONSTRAINT "events_type_check" CHECK ("events"."type" in ('RECREATION', 'TEAM')),
	CONSTRAINT "events_dates_check" CHECK ("events"."start_date" <= "events"."end_date"),
	CONSTRAINT "events_times_check" CHECK ("events"."is_multi_day" or ("events"."start_time" is not null and "events"."end_time" is not null)),
	CONSTRAINT "events_team_session_check" CHECK ("events"."type" <> 'TEAM' or "events"."session_id" is not null),
	CONSTRAINT "events_location_check" CHECK (not "events"."is_located_at_gym" or "events"."location_id" is not null),
	CONSTRAINT "events_seats_check" CHECK (("events"."capacity" is null or "events"."capacity" >= 0) and "events"."wait_list_capacity" >= 0 and "events"."price_cents" >= 0),
	CONSTRAINT "events_ages_check" CHECK ("events"."min_age" >= 0 and "events"."max_age" >= "events"."min_age"),
	CONSTRAINT "events_cutoff_check" CHECK ("events"."cutoff_type" in ('REGISTRATION', 'EVENT_START') or ("events"."cutoff_type" = 'CUSTOM' and "events"."cutoff_date" is not null)),
	CONSTRAINT "events_gender_check" CHECK (not "events"."is_gender_required" or "events"."gender_id" is not null)
);
--> statement-breakpoint
ALTER TABLE "events" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "genders" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"name" text NOT NULL,
	"position" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "genders_tenant_id_id_key" UNIQUE("tenant_id","id")
);
--> statement-breakpoint
ALTER TABLE "genders" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "invoice_discounts" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"invoice_id" uuid NOT NULL,
	"discount_id" uuid NOT NULL,
	"description" text NOT NULL,
	"athlete_id" uuid,
	"type" text NOT NULL,
	"percent" numeric,
	"amount_cents" integer DEFAULT 0 NOT NULL,
	"target" text NOT NULL,
	"line_item_id" uuid,
	CONSTRAINT "invoice_discounts_amount_check" CHECK ("invoice_discounts"."amount_cents" >= 0),
	CONSTRAINT "invoice_discounts_kind_check" CHECK (("invoice_discounts"."type" = 'FLAT' and "invoice_discounts"."percent" is null) or ("invoice_discounts"."type" = 'PERCENT' and "invoice_discounts"."percent" between 1 and 100)),
	CONSTRAINT "invoice_discounts_target_check" CHECK (("invoice_discounts"."target" = 'INVOICE' and "invoice_discounts"."line_item_id" is null) or ("invoice_discounts"."target" = 'LINE_ITEM' and "invoice_discounts"."line_item_id" is not null))
);
--> statement-breakpoint
ALTER TABLE "invoice_discounts" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "invoice_history" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"invoice_id" uuid NOT NULL,
	"description" text NOT NULL,
	"status" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "invoice_history_status_check" CHECK ("invoice_history"."status" in ('DRAFT', 'POSTED', 'PAID', 'PARTIAL', 'PENDING', 'FAILED', 'ARCHIVED'))
);
--> statement-breakpoint
ALTER TABLE "invoice_history" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "invoice_line_items" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"invoice_id" uuid NOT NULL,
	"name" text NOT NULL,
	"amount_cents" integer DEFAULT 0 NOT NULL,
	"tax_cents" integer DEFAULT 0 NOT NULL,
	"category_id" uuid NOT NULL,
	"athlete_id" uuid NOT NULL,
	"recurring_fee_id" uuid,
	"one_time_fee_id" uuid,
	"invoice_month" text,
	CONSTRAINT "invoice_line_items_tenant_id_id_key" UNIQUE("tenant_id","id"),
	CONSTRAINT "invoice_line_items_amount_check" CHECK ("invoice_line_items"."amount_cents" >= 0 and "invoice_line_items"."tax_cents" >= 0)
);
--> statement-breakpoint
ALTER TABLE "invoice_line_items" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "invoices" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"family_id" uuid NOT NULL,
	"invoice_number" integer NOT NULL,
	"status" text NOT NULL,
	"post_date" date,
	"due_date" date,
	"date_paid" date,
	"late_fee_cents" integer DEFAULT 0 NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "invoices_tenant_id_id_key" UNIQUE("tenant_id","id"),
	CONSTRAINT "invoices_number_key" UNIQUE("tenant_id","invoice_number"),
	CONSTRAINT "invoices_status_check" CHECK ("invoices"."status" in ('DRAFT', 'POSTED', 'PAID', 'PARTIAL', 'PENDING', 'FAILED', 'ARCHIVED')),
	CONSTRAINT "invoices_late_fee_check" CHECK ("invoices"."late_fee_cents" >= 0)
);
--> statement-breakpoint
ALTER TABLE "invoices" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "party_add_on_types" (
	"tenant_id" uuid NOT NULL,
	"add_on_id" uuid NOT NULL,
	"party_type_id" uuid NOT NULL,
	CONSTRAINT "party_add_on_types_add_on_id_party_type_id_pk" PRIMARY KEY("add_on_id","party_type_id")
);
--> statement-breakpoint
ALTER TABLE "party_add_on_types" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "party_add_ons" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"name" text NOT NULL,
	"description_html" text DEFAULT '' NOT NULL,
	"price_cents" integer DEFAULT 0 NOT NULL,
	"priced_per" text NOT NULL,
	"billing_category_id" uuid NOT NULL,
	"line_item_name" text NOT NULL,
	"is_enabled" boolean DEFAULT true NOT NULL,
	CONSTRAINT "party_add_ons_tenant_id_id_key" UNIQUE("tenant_id","id"),
	CONSTRAINT "party_add_ons_price_check" CHECK ("party_add_ons"."price_cents" >= 0),
	CONSTRAINT "party_add_ons_priced_per_check" CHECK ("party_add_ons"."priced_per" in ('PERSON', 'ITEM', 'FLAT'))
);
--> statement-breakpoint
ALTER TABLE "party_add_ons" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "party_booking_add_ons" (
	"tenant_id" uuid NOT NULL,
	"booking_id" uuid NOT NULL,
	"add_on_id" uuid NOT NULL,
	"quantity" integer NOT NULL,
	"answers" jsonb DEFAULT '[]'::jsonb NOT NULL,
	CONSTRAINT "party_booking_add_ons_booking_id_add_on_id_pk" PRIMARY KEY("booking_id","add_on_id"),
	CONSTRAINT "party_booking_add_ons_quantity_check" CHECK ("party_booking_add_ons"."quantity" >= 1)
);
--> statement-breakpoint
ALTER TABLE "party_booking_add_ons" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "party_bookings" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"slot_id" uuid NOT NULL,
	"party_date" date NOT NULL,
	"party_type_id" uuid NOT NULL,
	"package_id" uuid NOT NULL,
	"name" text NOT NULL,
	"guest_count" integer NOT NULL,
	"package_answers" jsonb DEFAULT '[]'::jsonb NOT NULL,
	"booked_by_id" uuid NOT NULL,
	"booked_for_id" uuid NOT NULL,
	"status" text NOT NULL,
	"payment_method_id" uuid,
	"deposit_invoice_id" uuid,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "party_bookings_tenant_id_id_key" UNIQUE("tenant_id","id"),
	CONSTRAINT "party_bookings_status_check" CHECK ("party_bookings"."status" in ('BOOKED', 'PENDING', 'CANCELLED', 'DECLINED', 'ARCHIVED', 'CONFLICT')),
	CONSTRAINT "party_bookings_guests_check" CHECK ("party_bookings"."guest_count" >= 1)
);
--> statement-breakpoint
ALTER TABLE "party_bookings" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "party_package_types" (
	"tenant_id" uuid NOT NULL,
	"package_id" uuid NOT NULL,
	"party_type_id" uuid NOT NULL,
	CONSTRAINT "party_package_types_package_id_party_type_id_pk" PRIMARY KEY("package_id","party_type_id")
);
--> statement-breakpoint
ALTER TABLE "party_package_types" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "party_packages" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"name" text NOT NULL,
	"description_html" text DEFAULT '' NOT NULL,
	"price_cents" integer DEFAULT 0 NOT NULL,
	"guest_count" integer NOT NULL,
	"is_deposit_required" boolean DEFAULT false NOT NULL,
	"deposit_cents" integer DEFAULT 0 NOT NULL,
	"is_allowed_additional_guests" boolean DEFAULT false NOT NULL,
	"additional_guest_price_cents" integer DEFAULT 0 NOT NULL,
	"max_additional_guests" integer DEFAULT 0 NOT NULL,
	"billing_category_id" uuid NOT NULL,
	"is_enabled" boolean DEFAULT true NOT NULL,
	CONSTRAINT "party_packages_tenant_id_id_key" UNIQUE("tenant_id","id"),
	CONSTRAINT "party_packages_amounts_check" CHECK ("party_packages"."price_cents" >= 0 and "party_packages"."deposit_cents" >= 0 and "party_packages"."deposit_cents" <= "party_packages"."price_cents"
        and "party_packages"."additional_guest_price_cents" >= 0 and "party_packages"."guest_count" >= 1 and "party_packages"."max_additional_guests" >= 0)
);
--> statement-breakpoint
ALTER TABLE "party_packages" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "party_questions" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"package_id" uuid,
	"add_on_id" uuid,
	"question" text NOT NULL,
	"type" text NOT NULL,
	"options" jsonb DEFAULT '[]'::jsonb NOT NULL,
	"position" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "party_questions_type_check" CHECK ("party_questions"."type" in ('TEXT', 'SELECT')),
	CONSTRAINT "party_questions_owner_check" CHECK (("party_questions"."package_id" is null) <> ("party_questions"."add_on_id" is null))
);
--> statement-breakpoint
ALTER TABLE "party_questions" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "party_slots" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"location_id" uuid NOT NULL,
	"day_of_week" integer NOT NULL,
	"start_time" time NOT NULL,
	"end_time" time NOT NULL,
	"is_enabled" boolean DEFAULT true NOT NULL,
	CONSTRAINT "party_slots_tenant_id_id_key" UNIQUE("tenant_id","id"),
	CONSTRAINT "party_slots_day_check" CHECK ("party_slots"."day_of_week" between 0 and 6),
	CONSTRAINT "party_slots_times_check" CHECK ("party_slots"."start_time" < "party_slots"."end_time")
);
--> statement-breakpoint
ALTER TABLE "party_slots" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "party_type_locations" (
	"tenant_id" uuid NOT NULL,
	"party_type_id" uuid NOT NULL,
	"location_id" uuid NOT NULL,
	CONSTRAINT "party_type_locations_party_type_id_location_id_pk" PRIMARY KEY("party_type_id","location_id")
);
--> statement-breakpoint
ALTER TABLE "party_type_locations" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "party_types" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"name" text NOT NULL,
	"display" text NOT NULL,
	"is_enabled" boolean DEFAULT true NOT NULL,
	CONSTRAINT "party_types_tenant_id_id_key" UNIQUE("tenant_id","id"),
	CONSTRAINT "party_types_display_check" CHECK ("party_types"."display" in ('ATHLETE', 'CUSTOM'))
);
--> statement-breakpoint
ALTER TABLE "party_types" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "payment_methods" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"user_id" uuid NOT NULL,
	"type" text NOT NULL,
	"person_name" text NOT NULL,
	"name" text NOT NULL,
	"is_default" boolean DEFAULT false NOT NULL,
	"processor_token" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "payment_methods_tenant_id_id_key" UNIQUE("tenant_id","id"),
	CONSTRAINT "payment_methods_type_check" CHECK ("payment_methods"."type" in ('CREDIT_CARD', 'BANK_ACCOUNT'))
);
--> statement-breakpoint
ALTER TABLE "payment_methods" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "payments" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"family_id" uuid NOT NULL,
	"invoice_id" uuid NOT NULL,
	"payment_method_id" uuid,
	"payer_id" uuid,
	"type" text NOT NULL,
	"status" text NOT NULL,
	"amount_cents" integer NOT NULL,
	"surcharge_cents" integer DEFAULT 0 NOT NULL,
	"check_number" integer,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "payments_type_check" CHECK ("payments"."type" in ('CARD_ON_FILE', 'CASH', 'CHECK', 'CREDIT')),
	CONSTRAINT "payments_status_check" CHECK ("payments"."status" in ('PENDING', 'COMPLETED', 'RETURNED', 'FAILED')),
	CONSTRAINT "payments_amount_check" CHECK ("payments"."amount_cents" > 0 and "payments"."surcharge_cents" >= 0),
	CONSTRAINT "payments_card_check" CHECK ("payments"."type" <> 'CARD_ON_FILE' or ("payments"."payment_method_id" is not null and "payments"."payer_id" is not null and "payments"."check_number" is null))
);
--> statement-breakpoint
ALTER TABLE "payments" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "rooms" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"location_id" uuid NOT NULL,
	"name" text NOT NULL,
	CONSTRAINT "rooms_tenant_id_id_key" UNIQUE("tenant_id","id")
);
--> statement-breakpoint
ALTER TABLE "rooms" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "sessions" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"name" text NOT NULL,
	"status" text NOT NULL,
	"classes_start_date" date NOT NULL,
	"classes_end_date" date NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "sessions_tenant_id_id_key" UNIQUE("tenant_id","id"),
	CONSTRAINT "sessions_status_check" CHECK ("sessions"."status" in ('ACTIVE', 'FUTURE', 'PAST')),
	CONSTRAINT "sessions_dates_check" CHECK ("sessions"."classes_start_date" <= "sessions"."classes_end_date")
);
--> statement-breakpoint
ALTER TABLE "sessions" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "tags" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"name" text NOT NULL,
	"type" text NOT NULL,
	"target" text NOT NULL,
	CONSTRAINT "tags_tenant_id_id_key" UNIQUE("tenant_id","id"),
	CONSTRAINT "tags_type_check" CHECK ("tags"."type" in ('TYPE', 'LEVEL', 'DROP_REASON')),
	CONSTRAINT "tags_target_check" CHECK ("tags"."target" in ('ENROLLMENT', 'CLASS', 'TEAM', 'EVENT'))
);
--> statement-breakpoint
ALTER TABLE "tags" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "team_members" (
	"tenant_id" uuid NOT NULL,
	"team_id" uuid NOT NULL,
	"user_id" uuid NOT NULL,
	"role" text NOT NULL,
	"title" text,
	CONSTRAINT "team_members_team_id_user_id_pk" PRIMARY KEY("team_id","user_id"),
	CONSTRAINT "team_members_role_check" CHECK ("team_members"."role" in ('ATHLETE', 'STAFF'))
);
--> statement-breakpoint
ALTER TABLE "team_members" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
CREATE TABLE "teams" (
	"tenant_id" uuid NOT NULL,
	"id" uuid PRIMARY KEY DEFAULT gen_random_uuid() NOT NULL,
	"session_id" uuid NOT NULL,
	"name" text NOT NULL,
	"description" text,
	"photo_path" text,
	"thread_id" uuid,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "teams_tenant_id_id_key" UNIQUE("tenant_id","id")
);
--> statement-breakpoint
ALTER TABLE "teams" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
ALTER TABLE "families" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
ALTER TABLE "locations" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
ALTER TABLE "memberships" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
ALTER TABLE "message_threads" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
ALTER TABLE "messages" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
ALTER TABLE "notifications" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
ALTER TABLE "staff_profiles" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
ALTER TABLE "thread_members" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
ALTER TABLE "timecard_entries" ENABLE ROW LEVEL SECURITY;--> statement-breakpoint
DROP INDEX "notifications_user_idx";--> statement-breakpoint
DROP INDEX "timecard_entries_user_day_idx";--> statement-breakpoint
ALTER TABLE "attendance_records" ADD CONSTRAINT "attendance_records_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "attendance_records" ADD CONSTRAINT "attendance_records_recorded_by_id_users_id_fk" FOREIGN KEY ("recorded_by_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "attendance_records" ADD CONSTRAINT "attendance_records_user_fk" FOREIGN KEY ("tenant_id","user_id") REFERENCES "public"."memberships"("tenant_id","user_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "attendance_records" ADD CONSTRAINT "attendance_records_schedule_fk" FOREIGN KEY ("tenant_id","class_schedule_id") REFERENCES "public"."class_schedules"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "attendance_records" ADD CONSTRAINT "attendance_records_event_fk" FOREIGN KEY ("tenant_id","event_id") REFERENCES "public"."events"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "attendance_records" ADD CONSTRAINT "attendance_records_token_fk" FOREIGN KEY ("tenant_id","class_token_id") REFERENCES "public"."class_tokens"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "billing_categories" ADD CONSTRAINT "billing_categories_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bulletin_attachments" ADD CONSTRAINT "bulletin_attachments_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bulletin_attachments" ADD CONSTRAINT "bulletin_attachments_bulletin_fk" FOREIGN KEY ("tenant_id","bulletin_id") REFERENCES "public"."bulletins"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bulletin_authors" ADD CONSTRAINT "bulletin_authors_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bulletin_authors" ADD CONSTRAINT "bulletin_authors_bulletin_fk" FOREIGN KEY ("tenant_id","bulletin_id") REFERENCES "public"."bulletins"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bulletin_authors" ADD CONSTRAINT "bulletin_authors_user_fk" FOREIGN KEY ("tenant_id","user_id") REFERENCES "public"."memberships"("tenant_id","user_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bulletin_reads" ADD CONSTRAINT "bulletin_reads_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bulletin_reads" ADD CONSTRAINT "bulletin_reads_bulletin_fk" FOREIGN KEY ("tenant_id","bulletin_id") REFERENCES "public"."bulletins"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bulletin_reads" ADD CONSTRAINT "bulletin_reads_user_fk" FOREIGN KEY ("tenant_id","user_id") REFERENCES "public"."memberships"("tenant_id","user_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bulletin_schedules" ADD CONSTRAINT "bulletin_schedules_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bulletin_schedules" ADD CONSTRAINT "bulletin_schedules_bulletin_fk" FOREIGN KEY ("tenant_id","bulletin_id") REFERENCES "public"."bulletins"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bulletin_schedules" ADD CONSTRAINT "bulletin_schedules_schedule_fk" FOREIGN KEY ("tenant_id","class_schedule_id") REFERENCES "public"."class_schedules"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bulletins" ADD CONSTRAINT "bulletins_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bulletins" ADD CONSTRAINT "bulletins_team_fk" FOREIGN KEY ("tenant_id","team_id") REFERENCES "public"."teams"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bulletins" ADD CONSTRAINT "bulletins_class_fk" FOREIGN KEY ("tenant_id","class_id") REFERENCES "public"."classes"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "bulletins" ADD CONSTRAINT "bulletins_location_fk" FOREIGN KEY ("tenant_id","location_id") REFERENCES "public"."locations"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "class_fees" ADD CONSTRAINT "class_fees_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "class_fees" ADD CONSTRAINT "class_fees_class_fk" FOREIGN KEY ("tenant_id","class_id") REFERENCES "public"."classes"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "class_schedule_teachers" ADD CONSTRAINT "class_schedule_teachers_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "class_schedule_teachers" ADD CONSTRAINT "class_schedule_teachers_schedule_fk" FOREIGN KEY ("tenant_id","class_schedule_id") REFERENCES "public"."class_schedules"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "class_schedule_teachers" ADD CONSTRAINT "class_schedule_teachers_user_fk" FOREIGN KEY ("tenant_id","user_id") REFERENCES "public"."memberships"("tenant_id","user_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "class_schedules" ADD CONSTRAINT "class_schedules_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "class_schedules" ADD CONSTRAINT "class_schedules_class_fk" FOREIGN KEY ("tenant_id","class_id") REFERENCES "public"."classes"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "class_schedules" ADD CONSTRAINT "class_schedules_room_fk" FOREIGN KEY ("tenant_id","room_id") REFERENCES "public"."rooms"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "class_tokens" ADD CONSTRAINT "class_tokens_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "class_tokens" ADD CONSTRAINT "class_tokens_user_fk" FOREIGN KEY ("tenant_id","user_id") REFERENCES "public"."memberships"("tenant_id","user_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "class_tokens" ADD CONSTRAINT "class_tokens_schedule_fk" FOREIGN KEY ("tenant_id","class_schedule_id") REFERENCES "public"."class_schedules"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "class_types" ADD CONSTRAINT "class_types_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "class_types" ADD CONSTRAINT "class_types_class_fk" FOREIGN KEY ("tenant_id","class_id") REFERENCES "public"."classes"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "class_types" ADD CONSTRAINT "class_types_tag_fk" FOREIGN KEY ("tenant_id","tag_id") REFERENCES "public"."tags"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "classes" ADD CONSTRAINT "classes_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "classes" ADD CONSTRAINT "classes_session_fk" FOREIGN KEY ("tenant_id","session_id") REFERENCES "public"."sessions"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "classes" ADD CONSTRAINT "classes_team_fk" FOREIGN KEY ("tenant_id","team_id") REFERENCES "public"."teams"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "classes" ADD CONSTRAINT "classes_level_fk" FOREIGN KEY ("tenant_id","level_id") REFERENCES "public"."tags"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "credit_entries" ADD CONSTRAINT "credit_entries_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "credit_entries" ADD CONSTRAINT "credit_entries_family_fk" FOREIGN KEY ("tenant_id","family_id") REFERENCES "public"."families"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "credit_entries" ADD CONSTRAINT "credit_entries_invoice_fk" FOREIGN KEY ("tenant_id","invoice_id") REFERENCES "public"."invoices"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "discounts" ADD CONSTRAINT "discounts_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "document_signatures" ADD CONSTRAINT "document_signatures_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "document_signatures" ADD CONSTRAINT "document_signatures_signed_by_id_users_id_fk" FOREIGN KEY ("signed_by_id") REFERENCES "public"."users"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "document_signatures" ADD CONSTRAINT "document_signatures_template_fk" FOREIGN KEY ("tenant_id","document_id") REFERENCES "public"."document_templates"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "document_signatures" ADD CONSTRAINT "document_signatures_user_fk" FOREIGN KEY ("tenant_id","signed_for_user_id") REFERENCES "public"."memberships"("tenant_id","user_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "document_templates" ADD CONSTRAINT "document_templates_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "enrollments" ADD CONSTRAINT "enrollments_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "enrollments" ADD CONSTRAINT "enrollments_athlete_fk" FOREIGN KEY ("tenant_id","athlete_id") REFERENCES "public"."memberships"("tenant_id","user_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "enrollments" ADD CONSTRAINT "enrollments_schedule_fk" FOREIGN KEY ("tenant_id","class_schedule_id") REFERENCES "public"."class_schedules"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "enrollments" ADD CONSTRAINT "enrollments_event_fk" FOREIGN KEY ("tenant_id","event_id") REFERENCES "public"."events"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "enrollments" ADD CONSTRAINT "enrollments_drop_reason_fk" FOREIGN KEY ("tenant_id","drop_reason_id") REFERENCES "public"."tags"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "event_categories" ADD CONSTRAINT "event_categories_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "event_teams" ADD CONSTRAINT "event_teams_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "event_teams" ADD CONSTRAINT "event_teams_event_fk" FOREIGN KEY ("tenant_id","event_id") REFERENCES "public"."events"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "event_teams" ADD CONSTRAINT "event_teams_team_fk" FOREIGN KEY ("tenant_id","team_id") REFERENCES "public"."teams"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "events" ADD CONSTRAINT "events_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "events" ADD CONSTRAINT "events_location_fk" FOREIGN KEY ("tenant_id","location_id") REFERENCES "public"."locations"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "events" ADD CONSTRAINT "events_session_fk" FOREIGN KEY ("tenant_id","session_id") REFERENCES "public"."sessions"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "events" ADD CONSTRAINT "events_category_fk" FOREIGN KEY ("tenant_id","event_category_id") REFERENCES "public"."event_categories"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "events" ADD CONSTRAINT "events_gender_fk" FOREIGN KEY ("tenant_id","gender_id") REFERENCES "public"."genders"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "genders" ADD CONSTRAINT "genders_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invoice_discounts" ADD CONSTRAINT "invoice_discounts_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invoice_discounts" ADD CONSTRAINT "invoice_discounts_invoice_fk" FOREIGN KEY ("tenant_id","invoice_id") REFERENCES "public"."invoices"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invoice_discounts" ADD CONSTRAINT "invoice_discounts_discount_fk" FOREIGN KEY ("tenant_id","discount_id") REFERENCES "public"."discounts"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invoice_discounts" ADD CONSTRAINT "invoice_discounts_line_item_fk" FOREIGN KEY ("tenant_id","line_item_id") REFERENCES "public"."invoice_line_items"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invoice_discounts" ADD CONSTRAINT "invoice_discounts_athlete_fk" FOREIGN KEY ("tenant_id","athlete_id") REFERENCES "public"."memberships"("tenant_id","user_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invoice_history" ADD CONSTRAINT "invoice_history_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invoice_history" ADD CONSTRAINT "invoice_history_invoice_fk" FOREIGN KEY ("tenant_id","invoice_id") REFERENCES "public"."invoices"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invoice_line_items" ADD CONSTRAINT "invoice_line_items_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invoice_line_items" ADD CONSTRAINT "invoice_line_items_invoice_fk" FOREIGN KEY ("tenant_id","invoice_id") REFERENCES "public"."invoices"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invoice_line_items" ADD CONSTRAINT "invoice_line_items_category_fk" FOREIGN KEY ("tenant_id","category_id") REFERENCES "public"."billing_categories"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invoice_line_items" ADD CONSTRAINT "invoice_line_items_athlete_fk" FOREIGN KEY ("tenant_id","athlete_id") REFERENCES "public"."memberships"("tenant_id","user_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invoice_line_items" ADD CONSTRAINT "invoice_line_items_recurring_fee_fk" FOREIGN KEY ("tenant_id","recurring_fee_id") REFERENCES "public"."class_fees"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invoice_line_items" ADD CONSTRAINT "invoice_line_items_one_time_fee_fk" FOREIGN KEY ("tenant_id","one_time_fee_id") REFERENCES "public"."class_fees"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invoices" ADD CONSTRAINT "invoices_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "invoices" ADD CONSTRAINT "invoices_family_fk" FOREIGN KEY ("tenant_id","family_id") REFERENCES "public"."families"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_add_on_types" ADD CONSTRAINT "party_add_on_types_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_add_on_types" ADD CONSTRAINT "party_add_on_types_add_on_fk" FOREIGN KEY ("tenant_id","add_on_id") REFERENCES "public"."party_add_ons"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_add_on_types" ADD CONSTRAINT "party_add_on_types_type_fk" FOREIGN KEY ("tenant_id","party_type_id") REFERENCES "public"."party_types"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_add_ons" ADD CONSTRAINT "party_add_ons_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_add_ons" ADD CONSTRAINT "party_add_ons_category_fk" FOREIGN KEY ("tenant_id","billing_category_id") REFERENCES "public"."billing_categories"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_booking_add_ons" ADD CONSTRAINT "party_booking_add_ons_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_booking_add_ons" ADD CONSTRAINT "party_booking_add_ons_booking_fk" FOREIGN KEY ("tenant_id","booking_id") REFERENCES "public"."party_bookings"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_booking_add_ons" ADD CONSTRAINT "party_booking_add_ons_add_on_fk" FOREIGN KEY ("tenant_id","add_on_id") REFERENCES "public"."party_add_ons"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_bookings" ADD CONSTRAINT "party_bookings_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_bookings" ADD CONSTRAINT "party_bookings_slot_fk" FOREIGN KEY ("tenant_id","slot_id") REFERENCES "public"."party_slots"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_bookings" ADD CONSTRAINT "party_bookings_type_fk" FOREIGN KEY ("tenant_id","party_type_id") REFERENCES "public"."party_types"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_bookings" ADD CONSTRAINT "party_bookings_package_fk" FOREIGN KEY ("tenant_id","package_id") REFERENCES "public"."party_packages"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_bookings" ADD CONSTRAINT "party_bookings_by_fk" FOREIGN KEY ("tenant_id","booked_by_id") REFERENCES "public"."memberships"("tenant_id","user_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_bookings" ADD CONSTRAINT "party_bookings_for_fk" FOREIGN KEY ("tenant_id","booked_for_id") REFERENCES "public"."memberships"("tenant_id","user_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_bookings" ADD CONSTRAINT "party_bookings_method_fk" FOREIGN KEY ("tenant_id","payment_method_id") REFERENCES "public"."payment_methods"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_bookings" ADD CONSTRAINT "party_bookings_deposit_fk" FOREIGN KEY ("tenant_id","deposit_invoice_id") REFERENCES "public"."invoices"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_package_types" ADD CONSTRAINT "party_package_types_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_package_types" ADD CONSTRAINT "party_package_types_package_fk" FOREIGN KEY ("tenant_id","package_id") REFERENCES "public"."party_packages"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_package_types" ADD CONSTRAINT "party_package_types_type_fk" FOREIGN KEY ("tenant_id","party_type_id") REFERENCES "public"."party_types"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_packages" ADD CONSTRAINT "party_packages_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_packages" ADD CONSTRAINT "party_packages_category_fk" FOREIGN KEY ("tenant_id","billing_category_id") REFERENCES "public"."billing_categories"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_questions" ADD CONSTRAINT "party_questions_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_questions" ADD CONSTRAINT "party_questions_package_fk" FOREIGN KEY ("tenant_id","package_id") REFERENCES "public"."party_packages"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_questions" ADD CONSTRAINT "party_questions_add_on_fk" FOREIGN KEY ("tenant_id","add_on_id") REFERENCES "public"."party_add_ons"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_slots" ADD CONSTRAINT "party_slots_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_slots" ADD CONSTRAINT "party_slots_location_fk" FOREIGN KEY ("tenant_id","location_id") REFERENCES "public"."locations"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_type_locations" ADD CONSTRAINT "party_type_locations_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_type_locations" ADD CONSTRAINT "party_type_locations_type_fk" FOREIGN KEY ("tenant_id","party_type_id") REFERENCES "public"."party_types"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_type_locations" ADD CONSTRAINT "party_type_locations_location_fk" FOREIGN KEY ("tenant_id","location_id") REFERENCES "public"."locations"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "party_types" ADD CONSTRAINT "party_types_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payment_methods" ADD CONSTRAINT "payment_methods_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payment_methods" ADD CONSTRAINT "payment_methods_user_fk" FOREIGN KEY ("tenant_id","user_id") REFERENCES "public"."memberships"("tenant_id","user_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payments" ADD CONSTRAINT "payments_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payments" ADD CONSTRAINT "payments_family_fk" FOREIGN KEY ("tenant_id","family_id") REFERENCES "public"."families"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payments" ADD CONSTRAINT "payments_invoice_fk" FOREIGN KEY ("tenant_id","invoice_id") REFERENCES "public"."invoices"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payments" ADD CONSTRAINT "payments_method_fk" FOREIGN KEY ("tenant_id","payment_method_id") REFERENCES "public"."payment_methods"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "payments" ADD CONSTRAINT "payments_payer_fk" FOREIGN KEY ("tenant_id","payer_id") REFERENCES "public"."memberships"("tenant_id","user_id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "rooms" ADD CONSTRAINT "rooms_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "rooms" ADD CONSTRAINT "rooms_location_fk" FOREIGN KEY ("tenant_id","location_id") REFERENCES "public"."locations"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "sessions" ADD CONSTRAINT "sessions_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "tags" ADD CONSTRAINT "tags_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "team_members" ADD CONSTRAINT "team_members_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "team_members" ADD CONSTRAINT "team_members_team_fk" FOREIGN KEY ("tenant_id","team_id") REFERENCES "public"."teams"("tenant_id","id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "team_members" ADD CONSTRAINT "team_members_user_fk" FOREIGN KEY ("tenant_id","user_id") REFERENCES "public"."memberships"("tenant_id","user_id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "teams" ADD CONSTRAINT "teams_tenant_id_tenants_id_fk" FOREIGN KEY ("tenant_id") REFERENCES "public"."tenants"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "teams" ADD CONSTRAINT "teams_session_fk" FOREIGN KEY ("tenant_id","session_id") REFERENCES "public"."sessions"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "teams" ADD CONSTRAINT "teams_thread_fk" FOREIGN KEY ("tenant_id","thread_id") REFERENCES "public"."message_threads"("tenant_id","id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "attendance_records_tenant_idx" ON "attendance_records" USING btree ("tenant_id","class_schedule_id","attended_date");--> statement-breakpoint
CREATE UNIQUE INDEX "attendance_records_class_mark_idx" ON "attendance_records" USING btree ("user_id","class_schedule_id","attended_date");--> statement-breakpoint
CREATE UNIQUE INDEX "attendance_records_event_mark_idx" ON "attendance_records" USING btree ("user_id","event_id","attended_date");--> statement-breakpoint
CREATE INDEX "attendance_records_event_day_idx" ON "attendance_records" USING btree ("tenant_id","event_id","attended_date");--> statement-breakpoint
CREATE INDEX "attendance_records_user_day_idx" ON "attendance_records" USING btree ("tenant_id","user_id","attended_date");--> statement-breakpoint
CREATE INDEX "billing_categories_tenant_idx" ON "billing_categories" USING btree ("tenant_id");--> statement-breakpoint
CREATE INDEX "bulletin_attachments_tenant_idx" ON "bulletin_attachments" USING btree ("tenant_id","bulletin_id");--> statement-breakpoint
CREATE INDEX "bulletin_authors_tenant_idx" ON "bulletin_authors" USING btree ("tenant_id");--> statement-breakpoint
CREATE INDEX "bulletin_reads_tenant_idx" ON "bulletin_reads" USING btree ("tenant_id","user_id");--> statement-breakpoint
CREATE INDEX "bulletin_schedules_tenant_idx" ON "bulletin_schedules" USING btree ("tenant_id");--> statement-breakpoint
CREATE INDEX "bulletins_tenant_idx" ON "bulletins" USING btree ("tenant_id","type","created_at");--> statement-breakpoint
CREATE INDEX "bulletins_team_idx" ON "bulletins" USING btree ("tenant_id","team_id");--> statement-breakpoint
CREATE INDEX "bulletins_class_idx" ON "bulletins" USING btree ("tenant_id","class_id");--> statement-breakpoint
CREATE INDEX "class_fees_tenant_idx" ON "class_fees" USING btree ("tenant_id","class_id");--> statement-breakpoint
CREATE INDEX "class_schedule_teachers_tenant_idx" ON "class_schedule_teachers" USING btree ("tenant_id","user_id");--> statement-breakpoint
CREATE INDEX "class_schedules_tenant_idx" ON "class_schedules" USING btree ("tenant_id","class_id");--> statement-breakpoint
CREATE INDEX "class_tokens_tenant_idx" ON "class_tokens" USING btree ("tenant_id","class_schedule_id","class_date");--> statement-breakpoint
CREATE UNIQUE INDEX "class_tokens_visit_idx" ON "class_tokens" USING btree ("user_id","class_schedule_id","class_date");--> statement-breakpoint
CREATE INDEX "class_types_tenant_idx" ON "class_types" USING btree ("tenant_id","tag_id");--> statement-breakpoint
CREATE INDEX "classes_tenant_idx" ON "classes" USING btree ("tenant_id","session_id");--> statement-breakpoint
CREATE INDEX "classes_team_idx" ON "classes" USING btree ("team_id");--> statement-breakpoint
CREATE INDEX "credit_entries_tenant_idx" ON "credit_entries" USING btree ("tenant_id","family_id","created_at");--> statement-breakpoint
CREATE INDEX "discounts_tenant_idx" ON "discounts" USING btree ("tenant_id");--> statement-breakpoint
CREATE INDEX "document_signatures_tenant_idx" ON "document_signatures" USING btree ("tenant_id","signed_for_user_id");--> statement-breakpoint
CREATE INDEX "document_templates_tenant_idx" ON "document_templates" USING btree ("tenant_id");--> statement-breakpoint
CREATE INDEX "enrollments_tenant_idx" ON "enrollments" USING btree ("tenant_id","class_schedule_id","status");--> statement-breakpoint
CREATE UNIQUE INDEX "enrollments_athlete_schedule_idx" ON "enrollments" USING btree ("athlete_id","class_schedule_id");--> statement-breakpoint
CREATE UNIQUE INDEX "enrollments_athlete_event_idx" ON "enrollments" USING btree ("athlete_id","event_id");--> statement-breakpoint
CREATE INDEX "enrollments_event_idx" ON "enrollments" USING btree ("tenant_id","event_id","status");--> statement-breakpoint
CREATE INDEX "enrollments_athlete_idx" ON "enrollments" USING btree ("tenant_id","athlete_id");--> statement-breakpoint
CREATE INDEX "event_categories_tenant_idx" ON "event_categories" USING btree ("tenant_id");--> statement-breakpoint
CREATE INDEX "event_teams_tenant_idx" ON "event_teams" USING btree ("tenant_id","team_id");--> statement-breakpoint
CREATE INDEX "events_tenant_idx" ON "events" USING btree ("tenant_id","start_date");--> statement-breakpoint
CREATE INDEX "genders_tenant_idx" ON "genders" USING btree ("tenant_id","position");--> statement-breakpoint
CREATE INDEX "invoice_discounts_tenant_idx" ON "invoice_discounts" USING btree ("tenant_id","invoice_id");--> statement-breakpoint
CREATE INDEX "invoice_history_tenant_idx" ON "invoice_history" USING btree ("tenant_id","invoice_id","created_at");--> statement-breakpoint
CREATE INDEX "invoice_line_items_tenant_idx" ON "invoice_line_items" USING btree ("tenant_id","invoice_id");--> statement-breakpoint
CREATE INDEX "invoices_tenant_idx" ON "invoices" USING btree ("tenant_id","family_id","status");--> statement-breakpoint
CREATE INDEX "party_add_on_types_tenant_idx" ON "party_add_on_types" USING btree ("tenant_id","party_type_id");--> statement-breakpoint
CREATE INDEX "party_add_ons_tenant_idx" ON "party_add_ons" USING btree ("tenant_id");--> statement-breakpoint
CREATE INDEX "party_booking_add_ons_tenant_idx" ON "party_booking_add_ons" USING btree ("tenant_id");--> statement-breakpoint
CREATE INDEX "party_bookings_tenant_idx" ON "party_bookings" USING btree ("tenant_id","party_date");--> statement-breakpoint
CREATE UNIQUE INDEX "party_bookings_slot_date_idx" ON "party_bookings" USING btree ("slot_id","party_date") WHERE "party_bookings"."status" in ('BOOKED', 'PENDING');--> statement-breakpoint
CREATE INDEX "party_bookings_for_idx" ON "party_bookings" USING btree ("tenant_id","booked_for_id");--> statement-breakpoint
CREATE INDEX "party_package_types_tenant_idx" ON "party_package_types" USING btree ("tenant_id","party_type_id");--> statement-breakpoint
CREATE INDEX "party_packages_tenant_idx" ON "party_packages" USING btree ("tenant_id");--> statement-breakpoint
CREATE INDEX "party_questions_tenant_idx" ON "party_questions" USING btree ("tenant_id","package_id");--> statement-breakpoint
CREATE INDEX "party_questions_add_on_idx" ON "party_questions" USING btree ("tenant_id","add_on_id");--> statement-breakpoint
CREATE INDEX "party_slots_tenant_idx" ON "party_slots" USING btree ("tenant_id","location_id");--> statement-breakpoint
CREATE INDEX "party_type_locations_tenant_idx" ON "party_type_locations" USING btree ("tenant_id");--> statement-breakpoint
CREATE INDEX "party_types_tenant_idx" ON "party_types" USING btree ("tenant_id");--> statement-breakpoint
CREATE INDEX "payment_methods_tenant_idx" ON "payment_methods" USING btree ("tenant_id","user_id");--> statement-breakpoint
CREATE UNIQUE INDEX "payment_methods_one_default_idx" ON "payment_methods" USING btree ("tenant_id","user_id") WHERE "payment_methods"."is_default";--> statement-breakpoint
CREATE INDEX "payments_tenant_idx" ON "payments" USING btree ("tenant_id","family_id","created_at");--> statement-breakpoint
CREATE INDEX "payments_invoice_idx" ON "payments" USING btree ("tenant_id","invoice_id");--> statement-breakpoint
CREATE INDEX "rooms_tenant_idx" ON "rooms" USING btree ("tenant_id","location_id");--> statement-breakpoint
CREATE INDEX "sessions_tenant_idx" ON "sessions" USING btree ("tenant_id","classes_start_date");--> statement-breakpoint
CREATE INDEX "tags_tenant_idx" ON "tags" USING btree ("tenant_id","type","target");--> statement-breakpoint
CREATE INDEX "team_members_tenant_idx" ON "team_members" USING btree ("tenant_id","user_id");--> statement-breakpoint
CREATE INDEX "teams_tenant_idx" ON "teams" USING btree ("tenant_id","session_id");--> statement-breakpoint
CREATE UNIQUE INDEX "teams_thread_idx" ON "teams" USING btree ("thread_id");--> statement-breakpoint
CREATE INDEX "memberships_tenant_idx" ON "memberships" USING btree ("tenant_id");--> statement-breakpoint
CREATE INDEX "messages_tenant_idx" ON "messages" USING btree ("tenant_id");--> statement-breakpoint
CREATE INDEX "notifications_tenant_idx" ON "notifications" USING btree ("tenant_id","user_id");--> statement-breakpoint
CREATE INDEX "staff_profiles_tenant_idx" ON "staff_profiles" USING btree ("tenant_id");--> statement-breakpoint
CREATE INDEX "thread_members_tenant_idx" ON "thread_members" USING btree ("tenant_id");--> statement-breakpoint
CREATE INDEX "timecard_entries_tenant_idx" ON "timecard_entries" USING btree ("tenant_id","user_id","shift_date");--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "attendance_records" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "billing_categories" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "bulletin_attachments" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "bulletin_authors" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "bulletin_reads" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "bulletin_schedules" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "bulletins" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "class_fees" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "class_schedule_teachers" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "class_schedules" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "class_tokens" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "class_types" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "classes" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "credit_entries" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "discounts" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "document_signatures" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "document_templates" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "enrollments" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "event_categories" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "event_teams" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "events" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "genders" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "invoice_discounts" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "invoice_history" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "invoice_line_items" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "invoices" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "party_add_on_types" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "party_add_ons" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "party_booking_add_ons" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "party_bookings" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "party_package_types" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "party_packages" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "party_questions" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "party_slots" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "party_type_locations" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "party_types" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "payment_methods" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "payments" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "rooms" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "sessions" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "tags" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "team_members" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
CREATE POLICY "tenant_isolation" ON "teams" AS PERMISSIVE FOR ALL TO public USING (tenant_id = app_tenant_id()) WITH CHECK (tenant_id = app_tenant_id());--> statement-breakpoint
-- The tables of the first release already carry their policies; every table with row-level security
-- applies it to the owner as well.
DO $$
DECLARE
  t regclass;
BEGIN
  FOR t IN
    SELECT oid::regclass FROM pg_class
    WHERE relnamespace = 'public'::regnamespace AND relkind = 'r' AND relrowsecurity AND NOT relforcerowsecurity
  LOOP
    EXECUTE format('ALTER TABLE %s FORCE ROW LEVEL SECURITY', t);
  END LOOP;
END
$$;
--> statement-breakpoint
CREATE EXTENSION IF NOT EXISTS btree_gist;
--> statement-breakpoint
-- A staff member's clocked spans never overlap; an open span runs until it is closed.
ALTER TABLE timecard_entries ADD CONSTRAINT timecard_entries_no_overlap EXCLUDE USING gist (
  tenant_id WITH =,
  user_id WITH =,
  tstzrange(start_time, coalesce(end_time, 'infinity'::timestamptz)) WITH &&
);
--> statement-breakpoint
ALTER TABLE timecard_entries ADD CONSTRAINT timecard_entries_span_check CHECK (end_time IS NULL OR end_time >= start_time);
