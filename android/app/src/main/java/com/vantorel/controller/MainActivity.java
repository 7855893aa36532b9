package com.vantorel.controller;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
